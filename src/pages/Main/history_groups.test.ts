/*
 * Checks how service time texts are read and sorted into day groups. The tests climb from the
 * strict text parser, to the group of a single time, to the grouping of whole rows. The current
 * moment is passed in by the tests, so results do not depend on the day of the run. One block also
 * fixes the time zone, because texts with "Z" or an offset land on different calendar days in
 * different zones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayGroupOf, groupArrayByTime, parseServiceDateTime } from './history_groups';

/**
 * Takes the month from 1, as the service texts do, and shifts it for `Date`, which counts from 0:
 * at(2026, 3, 1) is noon on 1 March, local time.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('parseServiceDateTime', () => {
  it.each([
    ['2026-03-01 00:00:00', { year: 2026, month: 3, day: 1, hour: 0, minute: 0, second: 0 }],
    ['2024-02-29 23:59:59', { year: 2024, month: 2, day: 29, hour: 23, minute: 59, second: 59 }],
  ])('%s', (text, parts) => {
    expect(parseServiceDateTime(text)).toEqual(parts);
  });

  // Some of these fail the pattern (a dot without digits, a blank before "Z", a one-digit month).
  // Others match it and fail the range checks: 2025-02-29 exceeds that month's 28 days, and
  // "+08:60" has too many offset minutes. Nothing is rolled over to the next day or hour.
  it.each(['', '2026-03-01', '2026-03-01 10:00', '2026-03-01T10:00:00.', '2026-03-01 10:00:00+24:00', '2026-03-01 10:00:00+08:60', '2026-03-01 10:00:00 Z', '2026-3-1 10:00:00', '2025-02-29 10:00:00', '2026-04-31 10:00:00', '2026-13-01 10:00:00', '2026-03-01 24:00:00', '2026-03-01 10:60:00', ' 2026-03-01 10:00:00', 'yesterday'])(
    '%j is not a service time',
    (text) => {
      expect(parseServiceDateTime(text)).toBeUndefined();
    },
  );
});

describe('dayGroupOf', () => {
  // Calendar days count, not elapsed hours: 23:59:59 seen at 00:05 is six minutes old yet
  // "yesterday", while 00:00:01 seen at 23:59 is still "today".
  it.each([
    ['same day, early', at(2026, 5, 14, 23, 59), '2026-05-14 00:00:01', 'today'],
    ['same day, later than now', at(2026, 5, 14, 8), '2026-05-14 22:00:00', 'today'],
    ['the day before', at(2026, 5, 14, 0, 5), '2026-05-13 23:59:59', 'yesterday'],
    ['first of a month: last day of the month before', at(2026, 3, 1, 9), '2026-02-28 18:00:00', 'yesterday'],
    ['first of a month after a 31-day month', at(2026, 5, 1, 9), '2026-04-30 18:00:00', 'yesterday'],
    ['first of a year: New Year\'s Eve', at(2027, 1, 1, 0, 30), '2026-12-31 23:00:00', 'yesterday'],
    ['after a leap day', at(2028, 3, 1), '2028-02-29 10:00:00', 'yesterday'],
    ['same day number a month before', at(2026, 5, 14), '2026-04-13 10:00:00', 'earlier'],
    ['same day and month a year before', at(2026, 5, 14), '2025-05-14 10:00:00', 'earlier'],
    ['two days before', at(2026, 5, 14), '2026-05-12 10:00:00', 'earlier'],
    ['tomorrow', at(2026, 5, 14), '2026-05-15 10:00:00', 'earlier'],
    ['next year', at(2026, 12, 31), '2027-01-01 10:00:00', 'earlier'],
  ])('%s', (_n, now, createTime, group) => {
    expect(dayGroupOf(createTime, now)).toEqual({ group, readable: true });
  });

  it.each([[undefined], ['2026-05-14'], ['not a date']])('unreadable %j is earlier', (createTime) => {
    expect(dayGroupOf(createTime, at(2026, 5, 14))).toEqual({ group: 'earlier', readable: false });
  });
});

describe('the forms a service writes, seen from Shanghai', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node applies a changed TZ to dates handled afterwards. The tests call `at` inside their
    // bodies, so their 9 o'clock is Shanghai time too.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Shanghai is UTC+8. 20:00Z on the 13th becomes 04:00 on the 14th, so "today"; 15:59:59+00
  // becomes 23:59:59 on the 13th, so "yesterday"; 20:00-05:00 becomes 09:00 on the 15th, a future
  // day and so "earlier".
  it.each([
    ['blank', '2026-05-14 08:00:00', 'today'],
    ['"T"', '2026-05-14T08:00:00', 'today'],
    ['milliseconds', '2026-05-14 08:00:00.123', 'today'],
    ['"T" and microseconds', '2026-05-14T08:00:00.123456', 'today'],
    ['UTC evening that is the next morning here', '2026-05-13T20:00:00Z', 'today'],
    ['UTC with a lower-case z', '2026-05-13T20:00:00.5z', 'today'],
    ['local zone named', '2026-05-13T23:30:00+08:00', 'yesterday'],
    ['offset without a colon', '2026-05-13T16:30:00+0000', 'today'],
    ['offset of hours only', '2026-05-13T15:59:59+00', 'yesterday'],
    ['west of UTC, already tomorrow here', '2026-05-14T20:00:00-05:00', 'earlier'],
    ['local text that UTC would make yesterday', '2026-05-14T01:00:00', 'today'],
  ])('%s: %s', (_n, createTime, group) => {
    expect(dayGroupOf(createTime, at(2026, 5, 14, 9))).toEqual({ group, readable: true });
  });
});

describe('groupArrayByTime', () => {
  afterEach(() => vi.restoreAllMocks());

  it('groups in the order today, yesterday, earlier, keeping the service order and leaving out empty groups', () => {
    // Ids 1 and 4 run from later to earlier, ids 2 and 5 from earlier to later, so no sorting by
    // time could give both expected orders.
    const rows = [
      { id: 1, createTime: '2026-03-01 08:00:00' },
      { id: 2, createTime: '2026-01-01 08:00:00' },
      { id: 3, createTime: '2026-02-28 08:00:00' },
      { id: 4, createTime: '2026-03-01 07:00:00' },
      { id: 5, createTime: '2026-02-27 08:00:00' },
    ];
    const groups = groupArrayByTime(rows, at(2026, 3, 1));
    expect(groups.map((g) => [g.kind, g.data.map((r) => r.id)])).toEqual([
      ['today', [1, 4]],
      ['yesterday', [3]],
      ['earlier', [2, 5]],
    ]);
  });

  it('no rows: no groups', () => {
    expect(groupArrayByTime([], at(2026, 3, 1))).toEqual([]);
  });

  it('a row whose time cannot be read goes under earlier with one log line, the others stay', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rows = [{ id: 7, createTime: 'garbage' }, { id: 8, createTime: '2026-03-01 08:00:00' }, { id: 9 }];
    const groups = groupArrayByTime(rows, at(2026, 3, 1));
    expect(groups.map((g) => [g.kind, g.data.map((r) => r.id)])).toEqual([
      ['today', [8]],
      ['earlier', [7, 9]],
    ]);
    // One line each for id 7, whose text is garbage, and id 9, which has no time at all.
    expect(err).toHaveBeenCalledTimes(2);
    expect(String(err.mock.calls[0][0])).toContain('id 7');
  });
});
