import { useEffect, useState } from 'react';
import type { ChatExchange, ExchangeEnd } from './chat_exchange';
import styles from './answer_announcer.module.css';

// A streamed answer is not read out piece by piece (the message list is no live region); it is
// said once, whole, when its exchange ends, in a polite live region of its own.

const SAID: readonly ExchangeEnd['outcome'][] = ['done', 'stopped', 'broken'];

export function AnswerAnnouncer({ exchange }: { exchange: Pick<ChatExchange, 'subscribeEnd'> }) {
  // A fresh node each time, so the same answer twice is said twice.
  const [said, setSaid] = useState({ n: 0, text: '' });
  useEffect(
    () =>
      exchange.subscribeEnd((end) => {
        if (end.answer !== '' && SAID.includes(end.outcome)) setSaid((s) => ({ n: s.n + 1, text: end.answer }));
      }),
    [exchange],
  );
  return (
    <div role="status" aria-live="polite" className={styles.region} data-testid="answer-announcer">
      <span key={said.n}>{said.text}</span>
    </div>
  );
}
