/*
 * Checks the rules behind the recharge page without rendering it: which packages are shown, how a
 * price is read and what the buy button decides. Packages are built from JSON as a reply would be,
 * so missing fields are covered too.
 */
import { describe, expect, it } from 'vitest';
import { QvHyListModel } from '../../model/rkModel/QvHyListModel';
import { buyDecision, cellPrice, shownPackages } from './qv_chongz_logic';

/**
 * The names p0, p1 and so on give each package's position, so a result shows which one was picked.
 */
const pkgs = (n: number) => Array.from({ length: n }, (_, i) => QvHyListModel.fromJson({ name: `p${i}`, value1: '10', value4: '0' }));

describe('shown packages', () => {
  // A row is filled completely or left empty: three packages for four cells show none, and six
  // show the first four.
  it.each([
    [0, 4, 0],
    [3, 4, 0],
    [4, 4, 4],
    [6, 4, 4],
    [2, 3, 0],
    [3, 3, 3],
    [5, 3, 3],
  ])('%d packages in a row of %d show %d', (n, cells, shown) => {
    const s = shownPackages(pkgs(n), cells);
    expect(s.length).toBe(shown);
    expect(s.map((p) => p.name)).toEqual(pkgs(shown).map((p) => p.name));
  });
});

describe('price rule', () => {
  // Without a known `value4` the other prices are ignored and both read '0'. Known codes fall back
  // to '0' only for the missing field.
  it.each([
    [{ value4: '1', value1: '199', value3: '99' }, { price: '99', struck: '199' }],
    [{ value4: '0', value1: '199', value3: '99' }, { price: '199' }],
    [{ value4: '2', value1: '199', value3: '99' }, { price: '0', struck: '0' }],
    [{ value1: '199' }, { price: '0', struck: '0' }],
    [{ value4: '0' }, { price: '0' }],
    [{ value4: '1' }, { price: '0', struck: '0' }],
  ])('%j → %j', (json, price) => expect(cellPrice(QvHyListModel.fromJson(json))).toEqual(price));
});

describe('buy button', () => {
  // A state in which both tabs can order; each row below overrides only what it tests.
  const base = { tab: 0, vareloList: pkgs(4), tokensList: pkgs(3), membershipSelection: 0, tokenSelection: 0, amount: '' };
  // Token selection 3 is the custom cell, where '0050' is ordered as 50. The empty-list check
  // comes before it, so an amount of '5' with no packages still gives the `qvOverview4` error.
  it.each([
    ['membership, first', {}, { kind: 'member', typeName: 'p0' }],
    ['membership, fourth', { membershipSelection: 3 }, { kind: 'member', typeName: 'p3' }],
    ['membership list empty', { vareloList: [] }, { kind: 'error', key: 'qvOverview4' }],
    ['membership list too short to show', { vareloList: pkgs(2) }, { kind: 'error', key: 'qvOverview4' }],
    ['token package', { tab: 1, tokenSelection: 2 }, { kind: 'tokens', type: 'p2' }],
    ['token list empty', { tab: 1, tokensList: [] }, { kind: 'error', key: 'qvOverview4' }],
    ['token list too short to show', { tab: 1, tokensList: pkgs(2) }, { kind: 'error', key: 'qvOverview4' }],
    ['custom amount', { tab: 1, tokenSelection: 3, amount: '0050' }, { kind: 'custom', num: 50 }],
    ['custom amount empty', { tab: 1, tokenSelection: 3 }, { kind: 'error', key: 'qvOverview5' }],
    ['custom amount before the list came', { tab: 1, tokensList: [], tokenSelection: 3, amount: '5' }, { kind: 'error', key: 'qvOverview4' }],
  ])('%s', (_n, over, decision) => expect(buyDecision({ ...base, ...over })).toEqual(decision));
});
