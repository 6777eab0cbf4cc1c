/*
 * Checks which ends of an exchange are put into the polite live region, and with what text. A
 * hand-made exchange keeps its listeners in a set, so a test fires an end itself and reads the
 * region right after.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ExchangeEnd } from './chat_exchange';
import { AnswerAnnouncer } from './answer_announcer';

function exchange() {
  const listeners = new Set<(end: ExchangeEnd) => void>();
  return {
    listeners,
    subscribeEnd(l: (end: ExchangeEnd) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    end(outcome: ExchangeEnd['outcome'], answer: string) {
      // The listener sets React state; act makes sure the new text is in the DOM before the caller
      // reads it.
      act(() => listeners.forEach((l) => l({ question: 'q', answer, outcome })));
    },
  };
}

describe('AnswerAnnouncer', () => {
  it.each<[ExchangeEnd['outcome'], string, string]>([
    ['done', '整个回答', '整个回答'],
    ['stopped', '半个', '半个'],
    ['broken', '断了的', '断了的'],
    ['done', '', ''],
    ['badStatus', '', ''],
    ['sendFailed', '', ''],
  ])('an exchange that ends %s with "%s" says "%s"', (outcome, answer, said) => {
    const x = exchange();
    render(<AnswerAnnouncer exchange={x} />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    x.end(outcome, answer);
    expect(region.textContent).toBe(said);
  });

  it('says the same answer again with a new node, and stops listening when it goes', () => {
    const x = exchange();
    const { unmount } = render(<AnswerAnnouncer exchange={x} />);
    x.end('done', '好');
    const first = screen.getByText('好');
    x.end('done', '好');
    // toBe compares the nodes themselves: the second end raises n from 1 to 2, so the span's key
    // changes and React mounts another one.
    expect(screen.getByText('好')).not.toBe(first);
    unmount();
    expect(x.listeners.size).toBe(0);
  });
});
