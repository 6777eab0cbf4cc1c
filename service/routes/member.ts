/*
 * Reports a user's membership, lists the packages and opens an order for one, answering with the
 * order number and its payment page. Nothing here changes the membership itself.
 */
import type { Router } from '../server';
import { accountOf, isMember, MEMBER_PACKAGES, newOrder, yuanToCents } from '../data/account';
import { nowText } from '../data/chats';
import { payPageUrl } from './pay';
import { signedIn, textField } from './common';

export function registerMember(router: Router): void {
  router.post(
    'member/check',
    signedIn((ctx, user) => {
      const a = accountOf(ctx.state, user);
      const m = a.member;
      // Without a member entry the detail stays falsy and the reply is only isVip false.
      const detail = m && { id: m.id, userId: user.id, typeName: m.typeName, createTime: m.createTime, expirationTime: nowText(new Date(m.expiresAt)).slice(0, 10) };
      ctx.ok(detail ? { detail, isVip: isMember(a) } : { isVip: false });
    }),
  );

  router.post(
    'member/list',
    signedIn((ctx) => ctx.ok(MEMBER_PACKAGES)),
  );

  router.post(
    'member/addIosMember',
    signedIn((ctx, user) => {
      const name = textField(ctx, 'typeName', '会员类型');
      const p = MEMBER_PACKAGES.find((x) => x.name === name);
      if (!p) return ctx.fail('会员类型不存在');
      // The price is value3 when value4 is '1', otherwise value1, and is stored in cents.
      const order = newOrder(ctx.state, { uid: user.id, kind: 'member', name, cents: yuanToCents(p.value4 === '1' ? p.value3 : p.value1), amount: Number(p.value2) });
      ctx.ok({ outTradeNo: order.outTradeNo, url: payPageUrl(ctx, order.outTradeNo) });
    }),
  );
}
