import type { QvHyListModel } from '../../model/rkModel/QvHyListModel';
import { wholeNumberOf } from './input_filters';

// The package cells and the buy button of the recharge page.

/** Selection value of the custom-amount cell on the recharge tab. */
export const CUSTOM_CELL = 3;
export const MEMBERSHIP_CELLS = 4;
export const TOKEN_CELLS = 3;
export const AMOUNT_MAX = 10;

/** The packages the page shows: exactly `count`, or none when fewer came. */
export function shownPackages(list: readonly QvHyListModel[], count: number): readonly QvHyListModel[] {
  return list.length < count ? [] : list.slice(0, count);
}

export interface CellPrice {
  price: string;
  /** The struck list price; absent for a plain price. */
  struck?: string;
}

/** The price rule by `value4`: "0" plain, "1" discounted, anything else "0" struck "0". */
export function cellPrice(p: QvHyListModel): CellPrice {
  if (p.value4 === '0') return { price: p.value1 ?? '0' };
  if (p.value4 === '1') return { price: p.value3 ?? '0', struck: p.value1 ?? '0' };
  return { price: '0', struck: '0' };
}

export type BuyDecision =
  | { kind: 'error'; key: 'qvOverview4' | 'qvOverview5' }
  | { kind: 'tokens'; type: string }
  | { kind: 'custom'; num: number }
  | { kind: 'member'; typeName: string };

/**
 * What the buy button does on the page `tab` (0 membership, 1 recharge). Only a package the
 * page shows can be ordered: with fewer packages than cells, none is shown and none is ordered.
 */
export function buyDecision(s: {
  tab: number;
  vareloList: readonly QvHyListModel[];
  tokensList: readonly QvHyListModel[];
  membershipSelection: number;
  tokenSelection: number;
  amount: string;
}): BuyDecision {
  if (s.tab === 1) {
    if (s.tokensList.length === 0) return { kind: 'error', key: 'qvOverview4' };
    if (s.tokenSelection === CUSTOM_CELL) {
      return s.amount === '' ? { kind: 'error', key: 'qvOverview5' } : { kind: 'custom', num: wholeNumberOf(s.amount) };
    }
    const p = shownPackages(s.tokensList, TOKEN_CELLS)[s.tokenSelection];
    return p === undefined ? { kind: 'error', key: 'qvOverview4' } : { kind: 'tokens', type: p.name ?? '' };
  }
  if (s.vareloList.length === 0) return { kind: 'error', key: 'qvOverview4' };
  const p = shownPackages(s.vareloList, MEMBERSHIP_CELLS)[s.membershipSelection];
  return p === undefined ? { kind: 'error', key: 'qvOverview4' } : { kind: 'member', typeName: p.name ?? '' };
}
