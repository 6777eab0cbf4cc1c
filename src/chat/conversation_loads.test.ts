/*
 * Checks which replies may reach the screen, using two plain objects for the page and the exchange
 * so that a test can flip their flags after taking a ticket. Tickets are compared with one shared
 * counter, so the order of calls decides the verdict.
 */
import { describe, expect, it } from 'vitest';
import { ConversationLoads } from './conversation_loads';

function make() {
  const page = { mounted: true };
  const exchange = { isChatting: false };
  return { page, exchange, loads: new ConversationLoads(page, exchange) };
}

describe('ConversationLoads', () => {
  it('only the newest load applies; New drops every load still out', () => {
    const { loads } = make();
    const a = loads.begin();
    const b = loads.begin();
    expect([loads.verdict(a), loads.verdict(b)]).toEqual(['stale', 'apply']);
    loads.voidAll();
    expect(loads.verdict(b)).toBe('stale');
  });

  it('a peeked ticket drops nothing, and is dropped by a later load', () => {
    const { loads } = make();
    const load = loads.begin();
    const query = loads.peek();
    expect([loads.verdict(load), loads.verdict(query)]).toEqual(['apply', 'apply']);
    loads.begin();
    expect(loads.verdict(query)).toBe('stale');
  });

  it.each([
    ['a live exchange', { mounted: true, chatting: true }, 'liveExchange'],
    ['a closed page', { mounted: false, chatting: true }, 'stale'],
  ])('never over %s', (_n, s, verdict) => {
    const { loads, page, exchange } = make();
    const t = loads.begin();
    // The flags change after the ticket is taken because verdict reads them at reply time. In the
    // second row the unmounted page wins, being tested first.
    page.mounted = s.mounted;
    exchange.isChatting = s.chatting;
    expect(loads.verdict(t)).toBe(verdict);
  });
});
