import { logError } from '../../platform/log';

// The history page's day groups. The service writes a conversation's time as
// "yyyy-MM-dd HH:mm:ss" in local time, at times with "T" for the blank, fractions of a second,
// or "Z" / an offset; it is read by hand, since what `new Date(text)` makes of such a text
// differs between engines.

export interface LocalDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The local date and time of a service time text, or undefined when it is not one (including
 * 2026-02-30 or 24:00:00). Without a zone the text is local time; with "Z" or an offset it is
 * moved to the device's zone. Fractions of a second are dropped.
 */
export function parseServiceDateTime(text: string): LocalDateTime | undefined {
  const m = SERVICE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const [, , , , , , , utc, sign, offH, offM] = m;
  if (utc === undefined && sign === undefined) return { year, month, day, hour, minute, second };
  const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM ?? 0));
  if (Number(offH ?? 0) > 23 || Number(offM ?? 0) > 59) return undefined;
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate(), hour: local.getHours(), minute: local.getMinutes(), second: local.getSeconds() };
}

export type DayGroup = 'today' | 'yesterday' | 'earlier';

function sameDay(t: LocalDateTime, d: Date): boolean {
  return t.year === d.getFullYear() && t.month === d.getMonth() + 1 && t.day === d.getDate();
}

/**
 * The group of a conversation created at `createTime`, seen at `now` (local time). Yesterday
 * is the calendar day before today, also across the start of a month or a year. A time in the
 * future that is not today is earlier; so is a time that cannot be read.
 */
export function dayGroupOf(createTime: string | undefined, now: Date): { group: DayGroup; readable: boolean } {
  const t = createTime === undefined ? undefined : parseServiceDateTime(createTime);
  if (!t) return { group: 'earlier', readable: false };
  if (sameDay(t, now)) return { group: 'today', readable: true };
  // Built from the date's parts, so a day of 23 or 25 hours (clock change) is still one day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return { group: sameDay(t, yesterday) ? 'yesterday' : 'earlier', readable: true };
}

export interface TimeGroup<T> {
  kind: DayGroup;
  data: T[];
}

/**
 * The conversations in day groups, in the order today, yesterday, earlier; each group keeps
 * the service's order and an empty one is left out. A row whose time cannot be read goes
 * under earlier, with one log line.
 */
export function groupArrayByTime<T extends { id?: number | bigint; createTime?: string }>(list: readonly T[], now: Date): TimeGroup<T>[] {
  const byGroup: Record<DayGroup, T[]> = { today: [], yesterday: [], earlier: [] };
  for (const row of list) {
    const { group, readable } = dayGroupOf(row.createTime, now);
    if (!readable) logError(`会话时间无法读取 (id ${row.id ?? '?'}): ${JSON.stringify(row.createTime ?? null)}`);
    byGroup[group].push(row);
  }
  return (['today', 'yesterday', 'earlier'] as const).filter((g) => byGroup[g].length > 0).map((g) => ({ kind: g, data: byGroup[g] }));
}
