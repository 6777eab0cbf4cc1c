import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { EasyLoading } from '../platform/loading';
import { AppClipboard } from '../platform/clipboard';
import { logInfo } from '../platform/log';
import { WavyAnimatedText } from '../platform/wavy_text';
import { useLongPress } from '../platform/long_press';
import { useLocale } from '../platform/rk_currentLocale';
import { ChatMessage, kindAnswer, kindDeepAnswer, kindThinking } from './chat_message';
import { a11yName } from '../platform/a11y_names';
import { MarkdownBlock, NO_DEFINITIONS } from '../markdown/markdown_text';
import { isPlainText } from '../markdown/md_blocks';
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

/** `definitions`: the blocks of the text that may define links (see MarkdownBlock). */
const Block = memo(function Block({ text, markdown, open = false, definitions }: { text: string; markdown: boolean; open?: boolean; definitions: readonly string[] }) {
  return markdown ? <MarkdownBlock source={text} open={open} definitions={definitions} /> : <div>{text}</div>;
});

/** Closed blocks are drawn in groups of this many; a group off the screen is not laid out or painted. */
const GROUP_BLOCKS = 32;

/** Height a group is taken to have until it has been drawn once (then its drawn height is kept). */
function guessedHeight(blocks: readonly string[], from: number, to: number): string {
  let lines = 0;
  for (let i = from; i < to; i++) {
    const text = blocks[i];
    lines += 1 + text.length / 20;
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines++;
  }
  return `auto ${Math.round(lines * 22)}px`;
}

/**
 * Blocks `from` to `to` (the message appends to the same array, so `to` is what tells a change),
 * and in the last group the open block after them. The open block is keyed by the place it
 * takes once closed, so a Markdown block that closes keeps the elements drawn while it was
 * written instead of being drawn anew. Only a full group is skipped off the screen: the last
 * group, which holds the open block, takes each block that closes where it was on the screen,
 * and as a skippable group it would be drawn again and skipped again at every redraw.
 */
const Group = memo(function Group({ blocks, from, to, markdown, definitions, open }: { blocks: readonly string[]; from: number; to: number; markdown: boolean; definitions: readonly string[]; open: ReactNode }) {
  const own: ReactNode[] = [];
  for (let i = from; i < to; i++) own.push(<Block key={i} text={blocks[i]} markdown={markdown} definitions={definitions} />);
  if (open !== null) {
    own.push(open);
    return <div className={styles.filling}>{own}</div>;
  }
  return (
    <div className={styles.group} style={{ containIntrinsicSize: guessedHeight(blocks, from, to) }}>
      {own}
    </div>
  );
});

/**
 * The blocks in groups under one element of their own, so a redraw of the open end walks the
 * groups but draws only the last; `count` tells a change of the closed ones.
 */
const Blocks = memo(function Blocks({ blocks, count, markdown, definitions, open }: { blocks: readonly string[]; count: number; markdown: boolean; definitions: readonly string[]; open: ReactNode }) {
  const groups: ReactNode[] = [];
  const last = count - (count % GROUP_BLOCKS);
  for (let from = 0; from <= last; from += GROUP_BLOCKS) {
    const to = Math.min(count, from + GROUP_BLOCKS);
    groups.push(<Group key={from} blocks={blocks} from={from} to={to} markdown={markdown} definitions={definitions} open={from === last ? open : null} />);
  }
  return <div className={styles.closed}>{groups}</div>;
});

/**
 * What a drawing of the text depends on beyond the open block's plain text. A change here
 * draws the text again; any other change only writes the open block's text (PlainOpen).
 */
function shapeOf(message: ChatMessage, markdown: boolean): string {
  const blocks = String(message.closedBlocks.length);
  return !markdown || isPlainText(message.openText) ? blocks : `${blocks}:${message.getVersion()}`;
}

/** The open block of plain text, written straight into its text node as the message grows. */
function PlainOpen({ message }: { message: ChatMessage }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const node = document.createTextNode('');
    ref.current!.appendChild(node);
    const write = () => {
      const text = message.openText;
      const was = node.data;
      if (text === was) return;
      if (text.length > was.length && text.startsWith(was)) node.appendData(text.slice(was.length));
      else node.data = text;
    };
    write();
    const off = message.subscribe(write);
    return () => {
      off();
      node.remove();
    };
  }, [message]);
  return <div ref={ref} />;
}

/** The message's text: closed blocks stay as they are, only the open end is written again. */
function MessageText({ message, markdown = false }: { message: ChatMessage; markdown?: boolean }) {
  const shape = useCallback(() => shapeOf(message, markdown), [message, markdown]);
  useSyncExternalStore(message.subscribe, shape, shape);
  const blocks = message.closedBlocks;
  const count = blocks.length;
  const text = message.openText;
  const definitions = markdown ? message.linkDefiningBlocks : NO_DEFINITIONS;
  // The last block of a text that has stopped growing is drawn as any closed block.
  const open = markdown && !isPlainText(text) ? <Block key={count} text={text} markdown open={message.isGrowing} definitions={definitions} /> : <PlainOpen key={count} message={message} />;
  return (
    <div className={styles.text} data-testid="msg-text">
      <Blocks blocks={blocks} count={count} markdown={markdown} definitions={definitions} open={open} />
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
