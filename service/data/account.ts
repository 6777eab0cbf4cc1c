import type { ServiceState, User } from '../state';
import { nowText } from './chats';

// Balances, membership, orders and the spending and recharge records of each user. Amounts of
// money are kept in cents and sent as texts with two decimals, as the client expects.

export interface Package {
  id: number;
  name: string;
  /** List price in yuan (text). */
  value1: string;
  /** Days of membership, or tokens of a token package. */
  value2: string;
  /** Discounted price in yuan (text); "" when there is none. */
  value3: string;
  /** "1" when discounted, "0" for a plain price. */
  value4: string;
  value5: string;
  type: string;
}

export const MEMBER_PACKAGES: readonly Package[] = [
  { id: 1, name: '月卡', value1: '30', value2: '30', value3: '19.9', value4: '1', value5: '首月特惠', type: '会员' },
  { id: 2, name: '季卡', value1: '88', value2: '90', value3: '58', value4: '1', value5: '', type: '会员' },
  { id: 3, name: '年卡', value1: '298', value2: '365', value3: '198', value4: '1', value5: '', type: '会员' },
  { id: 4, name: '周卡', value1: '9.9', value2: '7', value3: '', value4: '0', value5: '', type: '会员' },
];

export const TOKEN_PACKAGES: readonly Package[] = [
  { id: 11, name: '10万tokens', value1: '10', value2: '100000', value3: '', value4: '0', value5: '', type: '充值' },
  { id: 12, name: '50万tokens', value1: '50', value2: '500000', value3: '45', value4: '1', value5: '', type: '充值' },
  { id: 13, name: '100万tokens', value1: '100', value2: '1000000', value3: '88', value4: '1', value5: '', type: '充值' },
];

/** Tokens bought by one yuan of a custom amount. */
export const TOKENS_PER_YUAN = 10000;

export interface Membership {
  id: number;
  typeName: string;
  createTime: string;
  expiresAt: number;
}

export type OrderKind = 'tokens' | 'custom' | 'member';

export interface Order {
  outTradeNo: string;
  uid: number;
  kind: OrderKind;
  name: string;
  cents: number;
  /** Tokens for a token order, days for a membership order. */
  amount: number;
  paid: boolean;
}

export interface Spending {
  id: number;
  createTime: string;
  time: number;
  token: number;
  type: string;
  cents: number;
  /** The standard model's id, or the private model's id when `isPrivate`. */
  mid: number;
  isPrivate: boolean;
  uid: number;
}

export interface Recharge {
  id: number;
  createTime: string;
  token: number;
  type: string;
  cents: number;
  uid: number;
}

export interface Account {
  rechargeCents: number;
  rewardCents: number;
  tokens: number;
  budget: number | bigint;
  lastLoginTime: string;
  member?: Membership;
  spending: Spending[];
  recharges: Recharge[];
}

interface AccountStore {
  accounts: Map<number, Account>;
  orders: Map<string, Order>;
  reviewSwitch: boolean;
  nextId: number;
}

export function accountStore(state: ServiceState): AccountStore {
  return state.slot('accounts', () => ({ accounts: new Map(), orders: new Map(), reviewSwitch: false, nextId: 1 }));
}

const DAY = 24 * 3600 * 1000;

/** Spending of the demo user over the last year, for the usage pages. */
function demoSpending(uid: number, now: number): Spending[] {
  const days = [0, 1, 2, 3, 5, 6, 8, 11, 14, 17, 20, 24, 28, 33, 45, 60, 75, 95, 120, 150, 185, 220, 260, 300, 340];
  const models = [
    { mid: 1, isPrivate: false, type: '通用对话' },
    { mid: 2, isPrivate: false, type: '快速问答' },
    { mid: 1, isPrivate: true, type: '产品手册助手' },
    { mid: 3, isPrivate: false, type: '长文写作' },
  ];
  return days.map((d, i) => {
    const m = models[i % models.length];
    const token = 800 + ((i * 1373) % 4200);
    const time = now - d * DAY - (i % 5) * 3600 * 1000;
    return { id: 5000 + i, createTime: nowText(new Date(time)), time, token, type: m.type, cents: Math.max(1, Math.round(token * 0.002)), mid: m.mid, isPrivate: m.isPrivate, uid };
  });
}

/** The user's account, made on first use (the demo user comes with usage and a budget). */
export function accountOf(state: ServiceState, user: User): Account {
  const s = accountStore(state);
  let a = s.accounts.get(user.id);
  if (!a) {
    const now = Date.now();
    const demo = user.id === 1;
    a = {
      rechargeCents: demo ? 5000 : 0,
      rewardCents: 1000,
      tokens: demo ? 200000 : 20000,
      budget: demo ? 50000 : 0,
      lastLoginTime: nowText(new Date(now)),
      spending: demo ? demoSpending(user.id, now) : [],
      recharges: demo ? [{ id: 4000, createTime: nowText(new Date(now - 40 * DAY)), token: 0, type: '充值', cents: 5000, uid: user.id }] : [],
    };
    s.accounts.set(user.id, a);
  }
  return a;
}

export function isMember(a: Account, now = Date.now()): boolean {
  return a.member !== undefined && a.member.expiresAt > now;
}

export function newOrder(state: ServiceState, o: Omit<Order, 'outTradeNo' | 'paid'>): Order {
  const s = accountStore(state);
  const order: Order = { ...o, outTradeNo: `VR${Date.now()}${String(s.nextId++).padStart(4, '0')}`, paid: false };
  s.orders.set(order.outTradeNo, order);
  return order;
}

/** Credits a paid order to its user once. */
export function payOrder(state: ServiceState, order: Order): void {
  if (order.paid) return;
  const user = state.users.find((u) => u.id === order.uid);
  if (!user) return;
  order.paid = true;
  const a = accountOf(state, user);
  const s = accountStore(state);
  const now = Date.now();
  if (order.kind === 'member') {
    const from = isMember(a, now) ? a.member!.expiresAt : now;
    a.member = { id: a.member?.id ?? s.nextId++, typeName: order.name, createTime: a.member?.createTime ?? nowText(new Date(now)), expiresAt: from + order.amount * DAY };
  } else {
    // What was paid for tokens is credited to the recharge balance, package or custom amount alike.
    a.tokens += order.amount;
    a.rechargeCents += order.cents;
  }
  a.recharges.unshift({ id: s.nextId++, createTime: nowText(new Date(now)), token: order.kind === 'member' ? 0 : order.amount, type: order.kind === 'member' ? `会员-${order.name}` : order.name, cents: order.cents, uid: user.id });
}

export function yuanToCents(text: string): number {
  return Math.round(Number(text) * 100);
}
