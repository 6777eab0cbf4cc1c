/*
 * Registers the POST paths through which a signed-in user reads balances, profile, spending and
 * recharges, and changes the password. The handlers are wrapped in signedIn, which hands them the
 * user; accountOf then finds that user's account in the service state. Stored amounts are in cents
 * and pass through money before they enter a reply.
 */
import { createHash } from 'node:crypto';
import type { Router } from '../server';
import { accountOf } from '../data/account';
import { BadField, money, signedIn } from './common';

/**
 * Matches lower-case digits only, so user/editPwd lower-cases its input before testing it.
 */
const MD5_HEX = /^[0-9a-f]{32}$/;

export function registerUser(router: Router): void {
  router.post(
    'user/balance',
    signedIn((ctx, user) => {
      const a = accountOf(ctx.state, user);
      ctx.ok({ id: user.id, userId: user.id, rewardBalance: money(a.rewardCents), rechargeBalance: money(a.rechargeCents) });
    }),
  );

  // The profile; the password's MD5 stays on the service.
  router.post(
    'user/get',
    signedIn((ctx, user) => {
      const a = accountOf(ctx.state, user);
      // Derived anew on every call and not stored: the key stays the same while id and createTime
      // do. The result is "vk-" plus the first 32 of 64 hex digits, 35 characters in all.
      const apiKey = 'vk-' + createHash('sha256').update(`varelo-api-${user.id}-${user.createTime}`).digest('hex').slice(0, 32);
      ctx.ok({
        id: user.id,
        userName: user.nickName,
        phone: user.phone,
        apiKey,
        token: a.tokens,
        createTime: user.createTime,
        lastLoginTime: a.lastLoginTime,
        remainingVoiceDuration: 30.5,
        totalVoiceDuration: 60,
        remainingVoiceDurationGift: 10,
        totalVoiceDurationGift: 10,
      });
    }),
  );

  router.post(
    'user/editPwd',
    signedIn((ctx, user) => {
      const oldPwd = ctx.fields.oldPwd?.toLowerCase();
      const newPwd = (ctx.fields.newPwd ?? '').toLowerCase();
      if (newPwd === '') throw new BadField('新密码不能为空');
      if (!MD5_HEX.test(newPwd)) throw new BadField('新密码格式不正确');
      // An account that has a password changes it only for someone who knows it.
      if (oldPwd === undefined || oldPwd === '') {
        // An account whose stored password is empty falls through here and may set its first one.
        // The return matters: without it the assignment below would still run.
        if (user.passWord !== '') return ctx.fail('原密码不能为空');
      } else if (oldPwd !== user.passWord) return ctx.fail('原密码错误');
      user.passWord = newPwd;
      ctx.ok(undefined, '修改成功');
    }),
  );

  router.post(
    'user/tokensRecords',
    signedIn((ctx, user) => {
      // The copy is needed because sort works in place and would reorder the account's own list.
      // Times 100, 300, 200 come out as 300, 200, 100.
      const list = [...accountOf(ctx.state, user).spending].sort((x, y) => y.time - x.time);
      ctx.ok(list.map((s) => ({ id: s.id, createTime: s.createTime, token: s.token, type: s.type, callFrom: 'app', isLocal: s.isPrivate ? 1 : 0, consumptionAmount: money(s.cents), mid: s.mid, uid: s.uid })));
    }),
  );

  router.post(
    'user/rechargeRecords',
    signedIn((ctx, user) => {
      // Rows carry the same keys as the spending rows, with null where a recharge has no value,
      // and keep their stored order.
      ctx.ok(accountOf(ctx.state, user).recharges.map((r) => ({ id: r.id, createTime: r.createTime, token: r.token, type: r.type, callFrom: null, isLocal: null, consumptionAmount: money(r.cents), mid: null, uid: r.uid })));
    }),
  );
}
