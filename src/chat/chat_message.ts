// One message of a chat page. The chat pages keep a list of them (index 0 the newest) and
// hand each to the list unchanged; the bubble (qv_mainLiaotian) draws it.
//
// A message's kind never changes. Its text can grow while an answer streams: pieces are
// appended in place, so one piece costs its own length, not the answer's. The text is kept
// as closed blocks (cut between Markdown blocks, or in plain text at a line break once long
// enough; see md_blocks) and an open tail, so the bubble redraws and parses the tail only and
// earlier blocks stay laid out as they are.

import { BlockSplitter } from '../markdown/md_blocks';

export const kindQuestion = 0;
export const kindAnswer = 1;
export const kindThinking = 2;
export const kindDeepAnswer = 3;
export const kindPending = 6;

let nextKey = 1;

export class ChatMessage {
  readonly isUser: boolean;
  readonly isPending: boolean;
  readonly kind: number;
  /** A stable identity for list keys. */
  readonly key = nextKey++;

  private blocks: string[] = [];
  private splitter = new BlockSplitter();
  private fullText: string | undefined = '';
  private length = 0;
  private _version = 0;
  private _growing = false;
  private listeners = new Set<() => void>();

  constructor(messageText: string, isUser: boolean, isPending: boolean, kind: number) {
    this.isUser = isUser;
    this.isPending = isPending;
    this.kind = kind;
    if (messageText !== '') this.write(messageText);
  }

  static question(text: string): ChatMessage {
    return new ChatMessage(text, true, false, kindQuestion);
  }

  static received(text: string, kind: typeof kindAnswer | typeof kindThinking | typeof kindDeepAnswer): ChatMessage {
    return new ChatMessage(text, false, false, kind);
  }

  /** A received text that is still coming: pieces are appended until `end`. */
  static growing(text: string, kind: typeof kindAnswer | typeof kindDeepAnswer): ChatMessage {
    const m = new ChatMessage(text, false, false, kind);
    m._growing = true;
    return m;
  }

  static pending(): ChatMessage {
    return new ChatMessage('', false, true, kindPending);
  }

  /** The whole text (joined on first read after a change). */
  get messageText(): string {
    if (this.fullText === undefined) this.fullText = this.blocks.join('') + this.openText;
    return this.fullText;
  }

  get textLength(): number {
    return this.length;
  }

  /** Closed blocks of the text; they never change once closed. */
  get closedBlocks(): readonly string[] {
    return this.blocks;
  }

  /** The text after the last closed block. */
  get openText(): string {
    return this.splitter.open;
  }

  /**
   * Appends a piece in place. Listeners are not called here: the page's frame batch tells
   * them (see `notify`), so many pieces between two frames cost one redraw.
   */
  append(piece: string): void {
    if (piece === '') return;
    this.write(piece);
    this._version++;
  }

  /** More pieces may still come: the open block is drawn as still being written. */
  get isGrowing(): boolean {
    return this._growing;
  }

  /** No more pieces come (the answer ended, broke off or was stopped); the bubble is told at the next notify. */
  end(): void {
    if (!this._growing) return;
    this._growing = false;
    this._version++;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  /** Tells the bubble that the text changed. */
  notify(): void {
    for (const l of this.listeners) l();
  }

  private write(piece: string): void {
    this.length += piece.length;
    this.fullText = undefined;
    for (const b of this.splitter.feed(piece)) this.blocks.push(b);
  }
}
