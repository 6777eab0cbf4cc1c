/*
 * Answers the usage pages from the signed-in user's spending entries: totals for a period, a
 * series of points for a chart, the models used, and the monthly budget. Handlers read and check
 * the fields first, then take the account with `accountOf` and reduce its `spending` list, so
 * nothing is cached and each reply reflects the entries at that moment. `periodStart` and
 * `trendOf` must agree on where a period begins, or totals and chart would cover different spans.
 * Only saving the budget changes the account.
 */
import type { Router } from '../server';
import { accountOf, type Spending } from '../data/account';
import { chatStore, type StandardModel } from '../data/chats';
import { privateModelStore } from '../data/private_models';
import { BadField, money, requiredInt, signedIn } from './common';

const p2 = (n: number) => String(n).padStart(2, '0');
const dayLabel = (d: Date) => `${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const monthLabel = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}`;

/**
 * Token counts per day (timeType 2) or per month (timeType 1), the last `count` periods up to
 * today, oldest first.
 */
export function trendOf(spending: readonly Spending[], timeType: 1 | 2, count: number, now = new Date()): { time: string; tokens: number }[] {
  const label = timeType === 2 ? dayLabel : monthLabel;
  const points: { time: string; tokens: number }[] = [];
  const index = new Map<string, number>();
  for (let i = count - 1; i >= 0; i--) {
    // Date carries out-of-range days and months over, so day 1 minus 1 becomes the last day of the
    // month before. Months are counted from their first day, because stepping back from the 31st
    // would skip shorter ones.
    const d = timeType === 2 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - i) : new Date(now.getFullYear(), now.getMonth() - i, 1);
    // The key includes the year although the day label does not. With 366 days ending on 1 March
    // 2025 the first point is 1 March 2024; both read 03-01 and would merge without it.
    const key = timeType === 2 ? `${d.getFullYear()}-${dayLabel(d)}` : monthLabel(d);
    index.set(key, points.length);
    points.push({ time: label(d), tokens: 0 });
  }
  for (const s of spending) {
    const d = new Date(s.time);
    const key = timeType === 2 ? `${d.getFullYear()}-${dayLabel(d)}` : monthLabel(d);
    const i = index.get(key);
    // Entries outside the listed periods have no key and are ignored.
    if (i !== undefined) points[i].tokens += s.token;
  }
  return points;
}

/**
 * Local midnight at the start of the oldest period. The current one counts too, hence `count - 1`:
 * 30 days means today and the 29 before it.
 */
function periodStart(timeType: 1 | 2, count: number, now = new Date()): number {
  return (timeType === 2 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - (count - 1)) : new Date(now.getFullYear(), now.getMonth() - (count - 1), 1)).getTime();
}

/**
 * Narrows the number to the two known values; code that takes the result treats anything but 2 as
 * months.
 */
function timeTypeField(v: number): 1 | 2 {
  if (v !== 1 && v !== 2) throw new BadField('统计周期不正确');
  return v;
}

/**
 * Names each field it passes on, so a field added to the stored model stays out of replies until
 * it is listed here.
 */
function listModelOf(m: StandardModel) {
  const { id, modelName, model, describe, createTime, sort, isOpen, requestPath, requestPathAsync, standardPrice, privatePrice, standardPriceApi, privatePriceApi } = m;
  return { id, modelName, model, describe, createTime, sort, isOpen, requestPath, requestPathAsync, standardPrice, privatePrice, standardPriceApi, privatePriceApi };
}

export function registerStatistics(router: Router): void {
  router.post(
    'statistics/dataOverview',
    signedIn((ctx, user) => {
      const timeType = timeTypeField(requiredInt(ctx, 'type', '统计周期'));
      const count = requiredInt(ctx, 'displayNum', '显示数量', { min: 1, max: 366 });
      const a = accountOf(ctx.state, user);
      const from = periodStart(timeType, count);
      const inPeriod = a.spending.filter((s) => s.time >= from);
      const now = new Date();
      // The budget is monthly, so its use is counted from the first of this month whatever period
      // was asked for.
      const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
      ctx.ok({
        standardModel: inPeriod.filter((s) => !s.isPrivate).reduce((n, s) => n + s.token, 0),
        privateModel: inPeriod.filter((s) => s.isPrivate).reduce((n, s) => n + s.token, 0),
        budget: a.budget,
        budgetUsed: a.spending.filter((s) => s.time >= monthStart).reduce((n, s) => n + s.token, 0),
        trend: trendOf(a.spending, timeType, count, now),
      });
    }),
  );

  router.post(
    'statistics/saveBudget',
    signedIn((ctx, user) => {
      const raw = (ctx.fields.budget ?? '').trim();
      if (raw === '') throw new BadField('预算不能为空');
      // The app's field takes 18 digits; past 2^53 the budget is kept as a bigint, exact.
      if (!/^\d{1,18}$/.test(raw)) throw new BadField('预算格式不正确');
      // May round, and is then not used: 9007199254740993 becomes 9007199254740992, which is not a
      // safe integer, so the value is built from the text instead.
      const n = Number(raw);
      accountOf(ctx.state, user).budget = Number.isSafeInteger(n) ? n : BigInt(raw);
      ctx.ok(undefined, '设置成功');
    }),
  );

  router.post(
    'statistics/total',
    signedIn((ctx, user) => {
      const a = accountOf(ctx.state, user);
      // Sums are made in whole cents and formatted once at the end, so no rounding adds up.
      ctx.ok({ recharge: money(a.recharges.reduce((n, r) => n + r.cents, 0)), used: money(a.spending.reduce((n, s) => n + s.cents, 0)) });
    }),
  );

  router.post(
    'statistics/modelListTrend',
    signedIn((ctx, user) => {
      const a = accountOf(ctx.state, user);
      const models = chatStore(ctx.state).models;
      // For private use `mid` holds the private model's id, so the two kinds need separate sets: a
      // 1 in one is not the 1 in the other.
      const used = (isPrivate: boolean) => new Set(a.spending.filter((s) => s.isPrivate === isPrivate).map((s) => s.mid));
      const std = used(false);
      const priv = used(true);
      ctx.ok({
        standardModel: models.filter((m) => std.has(m.id)).map(listModelOf),
        privateModel: privateModelStore(ctx.state)
          .models.filter((pm) => pm.uid === user.id && priv.has(pm.id))
          .flatMap((pm) => {
            // A private model has no prices or paths of its own and borrows them from its base;
            // one whose base is gone is left out.
            const base = models.find((m) => m.id === pm.mid);
            return base ? [{ ...listModelOf(base), id: pm.id, modelName: pm.name, describe: pm.note, createTime: pm.createTime, sort: pm.id }] : [];
          }),
      });
    }),
  );

  router.post(
    'statistics/modelTrend',
    signedIn((ctx, user) => {
      const mId = requiredInt(ctx, 'mId', '模型ID');
      const timeType = timeTypeField(requiredInt(ctx, 'timeType', '统计周期'));
      const count = requiredInt(ctx, 'displayNum', '显示数量', { min: 1, max: 366 });
      const modelType = requiredInt(ctx, 'modelType', '模型类型');
      if (modelType !== 0 && modelType !== 1) throw new BadField('模型类型不正确');
      const from = periodStart(timeType, count);
      // The id alone is ambiguous between standard and private models, so the kind must match too.
      const mine = accountOf(ctx.state, user).spending.filter((s) => s.mid === mId && s.isPrivate === (modelType === 1) && s.time >= from);
      // No use in the period: no points at all.
      ctx.ok(mine.length === 0 ? [] : trendOf(mine, timeType, count));
    }),
  );
}
