import { describe, expect, it } from 'vitest';
import { ConversationLoads } from './conversation_loads';

function loads() {
  const page = { mounted: true };
  const exchange = { isChatting: false };
  return { page, exchange, loads: new ConversationLoads(page, exchange) };
}

describe('ConversationLoads', () => {
  it('applies the newest load only', () => {
    const { loads: l } = loads();
    const first = l.begin();
    const second = l.begin();
    expect([l.verdict(first), l.verdict(second)]).toEqual(['stale', 'apply']);
  });

  it.each([
    ['the page has gone', ({ page }: ReturnType<typeof loads>) => (page.mounted = false), 'stale'],
    ['New or another model came', ({ loads: l }: ReturnType<typeof loads>) => l.voidAll(), 'stale'],
    ['an answer streams', ({ exchange }: ReturnType<typeof loads>) => (exchange.isChatting = true), 'liveExchange'],
  ])('when %s the reply is %s', (_n, change, verdict) => {
    const all = loads();
    const ticket = all.loads.begin();
    change(all);
    expect(all.loads.verdict(ticket)).toBe(verdict);
  });

  it('a peeked ticket leaves the load under way current and turns stale with the next load', () => {
    const { loads: l } = loads();
    const load = l.begin();
    const query = l.peek();
    expect([l.verdict(load), l.verdict(query)]).toEqual(['apply', 'apply']);
    l.begin();
    expect([l.verdict(load), l.verdict(query)]).toEqual(['stale', 'stale']);
    const afterNew = (l.voidAll(), l.peek());
    expect(l.verdict(afterNew)).toBe('apply');
  });
});
