import { memo, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { EasyLoading } from '../platform/loading';
import { AppClipboard } from '../platform/clipboard';
import { logInfo } from '../platform/log';
import { WavyAnimatedText } from '../platform/wavy_text';
import { useLongPress } from '../platform/long_press';
import { useLocale } from '../pages/rk_currentLocale';
import { ChatMessage, kindAnswer, kindDeepAnswer, kindThinking } from './chat_message';
import { a11yName } from '../platform/a11y_names';
import { MarkdownBlock } from '../markdown/markdown_text';
import styles from './qv_mainLiaotian.module.css';

// The message bubble: questions on the right in blue, everything received on the left in
// white; thinking steps and deep-thinking answers carry a badge; a waiting indicator plays the
// wavy "thinking" text; a long press copies a received text. A bubble subscribes to its own
// message, so a streaming answer redraws this bubble alone. Each bubble tells a screen reader
// whether it is a question or an answer. Received texts are drawn as Markdown, block by block
// (questions stay as typed).

const WAIT_TEXTS = 10;
const WAIT_ROUNDS = 3;
const WAIT_PAUSE_MS = 1000;

async function copyMessage(message: ChatMessage): Promise<void> {
  if (await AppClipboard.setText(message.messageText)) void EasyLoading.showToast(S.current.qvMain108);
}

const Block = memo(function Block({ text, markdown }: { text: string; markdown: boolean }) {
  return markdown ? <MarkdownBlock source={text} gapClass={styles.gap} /> : <div>{text}</div>;
});

/**
 * The closed blocks under one element of their own, so a redraw of the open end does not
 * walk every block. The message appends to the same array, so `count` is what tells a change.
 */
const ClosedBlocks = memo(function ClosedBlocks({ blocks, markdown }: { blocks: readonly string[]; count: number; markdown: boolean }) {
  return (
    <div className={styles.closed}>
      {blocks.map((b, i) => (
        <Block key={i} text={b} markdown={markdown} />
      ))}
    </div>
  );
});

/** The message's text: closed blocks stay as they are, only the open end is redrawn. */
function MessageText({ message, markdown = false }: { message: ChatMessage; markdown?: boolean }) {
  useSyncExternalStore(message.subscribe, message.getVersion, message.getVersion);
  const blocks = message.closedBlocks;
  const open = message.openText;
  return (
    <div className={styles.text} data-testid="msg-text">
      {blocks.length > 0 && <ClosedBlocks blocks={blocks} count={blocks.length} markdown={markdown} />}
      {markdown ? <MarkdownBlock source={open} open gapClass={styles.gap} /> : <div>{open}</div>}
    </div>
  );
}

function Content({ message }: { message: ChatMessage }) {
  const press = useLongPress(() => void copyMessage(message));
  if (message.isPending) {
    return (
      <span className={styles.pending}>
        <WavyAnimatedText texts={Array.from({ length: WAIT_TEXTS }, () => S.current.qvMain107)} totalRepeatCount={WAIT_ROUNDS} pauseMs={WAIT_PAUSE_MS} onTap={() => logInfo('Tap Event')} />
      </span>
    );
  }
  if (message.kind === kindAnswer) {
    return (
      <div className={styles.copyable} tabIndex={0} aria-keyshortcuts="Shift+F10" {...press}>
        <MessageText message={message} markdown />
      </div>
    );
  }
  if (message.kind === kindThinking || message.kind === kindDeepAnswer) {
    return (
      <div className={`${styles.column} ${styles.copyable}`} tabIndex={0} aria-keyshortcuts="Shift+F10" {...press}>
        <span className={styles.badge} data-testid="msg-badge">{message.kind === kindThinking ? S.current.qvMain109 : S.current.qvMain110}</span>
        <MessageText message={message} markdown />
      </div>
    );
  }
  return <MessageText message={message} />;
}

/** One message drawn as its bubble; it fades in when it first appears. */
export const ChatMessageBubble = memo(function ChatMessageBubble({ message }: { message: ChatMessage }) {
  useLocale();
  return (
    <div className={`${styles.row} ${message.isUser ? styles.user : styles.other}`} data-kind={message.isPending ? 'pending' : message.kind}>
      <span className={styles.said}>{a11yName(message.isUser ? 'question' : 'answer')}</span>
      <div className={styles.bubble} data-testid="msg-bubble">
        <Content message={message} />
      </div>
    </div>
  );
});
