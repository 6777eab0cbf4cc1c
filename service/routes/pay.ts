/*
 * Creates orders, serves their payment page and reports their state. Both order routes store an
 * order through newOrder and answer its number with the page's URL. A GET of that page marks the
 * order paid, and from then on pay/check succeeds for its owner.
 */
import type { Ctx, Router } from '../server';
import { accountStore, newOrder, payOrder, TOKEN_PACKAGES, TOKENS_PER_YUAN, yuanToCents } from '../data/account';
import { requiredInt, signedIn, textField } from './common';

/** The payment page of an order, on this service (the app opens it in the browser). */
export function payPageUrl(ctx: Ctx, outTradeNo: string): string {
  const host = ctx.req.headers.host ?? '127.0.0.1';
  return `http://${host}/pay/page?outTradeNo=${encodeURIComponent(outTradeNo)}`;
}

function escapeHtml(s: string): string {
  // Turns each of the five characters into a numeric reference by its code, 38 for the ampersand,
  // so the text cannot open a tag.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerPay(router: Router): void {
  router.post(
    'pay/tradeIosPay',
    signedIn((ctx, user) => {
      const name = textField(ctx, 'type', '套餐');
      const p = TOKEN_PACKAGES.find((x) => x.name === name);
      if (!p) return ctx.fail('套餐不存在');
      // A value4 of '1' selects the price in value3, otherwise value1 applies; value2 is the token
      // amount.
      const order = newOrder(ctx.state, { uid: user.id, kind: 'tokens', name, cents: yuanToCents(p.value4 === '1' ? p.value3 : p.value1), amount: Number(p.value2) });
      ctx.ok({ outTradeNo: order.outTradeNo, url: payPageUrl(ctx, order.outTradeNo) });
    }),
  );

  router.post(
    'pay/tradeIosPayCustom',
    signedIn((ctx, user) => {
      const num = requiredInt(ctx, 'num', '充值金额', { min: 1, max: 100000 });
      // num is whole yuan: 12 gives 1200 cents and, at 10000 tokens per yuan, 120000 tokens.
      const order = newOrder(ctx.state, { uid: user.id, kind: 'custom', name: '自定义充值', cents: num * 100, amount: num * TOKENS_PER_YUAN });
      ctx.ok({ outTradeNo: order.outTradeNo, url: payPageUrl(ctx, order.outTradeNo) });
    }),
  );

  router.post(
    'pay/check',
    signedIn((ctx, user) => {
      const no = textField(ctx, 'outTradeNo', '订单号');
      const order = accountStore(ctx.state).orders.get(no);
      // Another user's order gets the same answer as an unknown number.
      if (!order || order.uid !== user.id) return ctx.fail('订单不存在');
      if (!order.paid) return ctx.fail('订单未支付');
      ctx.ok({ outTradeNo: order.outTradeNo, paid: true }, '支付成功');
    }),
  );

  // The demo payment page: opening it pays the order.
  router.raw(
    '/pay/page',
    (ctx) => {
      const order = accountStore(ctx.state).orders.get(ctx.query.outTradeNo ?? '');
      // Runs on each visit, even a reload; crediting just once rests on payOrder.
      if (order) payOrder(ctx.state, order);
      const text = order ? `订单 ${escapeHtml(order.outTradeNo)} 已支付，请返回应用。` : '订单不存在。';
      ctx.res.writeHead(order ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
      ctx.res.end(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Varelo</title><p>${text}</p>`);
    },
    { method: 'GET' },
  );
}
