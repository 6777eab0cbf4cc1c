import type { ReactNode } from 'react';
import { a11yName } from '../platform/a11y_names';
import type { ChatMessage } from './chat_message';
import { _buildTextComposer, type InputBarHost } from './input_bar';
import { MessageList } from './message_list';
import { ChatMessageBubble } from './qv_mainLiaotian';
import styles from './chat_area.module.css';

// The chat area of the chat pages: the chosen model's name, the messages, the input bar.

export interface ChatAreaHost extends InputBarHost {
  readonly chatMessages: readonly ChatMessage[];
  readonly followToken: number;
}

export interface ChatAreaProps {
  vm: ChatAreaHost;
  /** The model's name on the chip; no chip when empty. */
  modelName: string;
  /** The chip's colour and size. */
  chipClassName: string;
  chipTestId: string;
  className?: string;
  /**
   * Drawn before the model is known: the chip's place is kept (empty, unseen) and nothing takes taps
   * or focus yet, so no question leaves without a model.
   */
  frameOnly?: boolean;
}

const renderMessage = (m: ChatMessage) => <ChatMessageBubble message={m} />;
const messageKey = (m: ChatMessage) => m.key;

export function ChatArea({ vm, modelName, chipClassName, chipTestId, className, frameOnly = false }: ChatAreaProps): ReactNode {
  return (
    <div className={className ? `${styles.chat} ${className}` : styles.chat} {...(frameOnly ? { inert: true, 'aria-busy': true } : {})}>
      {frameOnly ? (
        <div className={`${styles.chip} ${styles.unseen} ${chipClassName}`} aria-hidden="true">
          {'\u00a0'}
        </div>
      ) : modelName !== '' ? (
        <div className={`${styles.chip} ${chipClassName}`} data-testid={chipTestId}>
          {modelName}
        </div>
      ) : null}
      <MessageList items={vm.chatMessages} renderItem={renderMessage} itemKey={messageKey} followToken={vm.followToken} label={a11yName('messages')} className={styles.list} />
      <div className={styles.divider} />
      {_buildTextComposer(vm)}
    </div>
  );
}
