// One message of a chat page. The chat pages keep a list of them (index 0 the newest) and
// hand each to the list unchanged; the bubble (qv_mainLiaotian) draws it.
//
// A message's kind never changes. Its text can grow while an answer streams: pieces are
// appended in place, so one piece costs its own length, not the answer's. The text is kept
// as closed blocks (cut between Markdown blocks, or in plain text at a line break once long
// enough; see md_blocks) and an open tail, so the bubble redraws and parses the tail only and
// earlier blocks stay laid out as they are.

import { BlockSplitter, mayDefineLinks } from '../markdown/md_blocks';

export const kindQuestion = 0;
export const kindAnswer = 1;
export const kindThinking = 2;
export const kindDeepAnswer = 3;
export const kindPending = 6;

let nextKey = 1;

/** Blocks past this many that define links serve themselves alone: a hostile text cannot make every redraw gather thousands. */
export const MAX_LINK_DEFINING_BLOCKS = 64;

export class ChatMessage {
  readonly isUser: boolean;
  readonly isPending: boolean;
  readonly kind: number;
  /** A stable identity for list keys. */
  readonly key = nextKey++;

  private blocks: string[] = [];
  /** Closed blocks that may define links; a new list when one is added. */
  private definingBlocks: readonly string[] = [];
  private definingWithOpen: { of: readonly string[]; open: string; list: readonly string[] } | null = null;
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

  /**
   * The blocks that may define links other blocks refer to, the same list until one is added.
   * The open block is among them once the text has stopped growing: while it is written, its
   * definitions serve itself alone, so that earlier blocks are not drawn again at every redraw.
   */
  get linkDefiningBlocks(): readonly string[] {
    const open = this.openText;
    if (this._growing || !mayDefineLinks(open) || this.definingBlocks.length >= MAX_LINK_DEFINING_BLOCKS) return this.definingBlocks;
    const kept = this.definingWithOpen;
    if (kept?.of === this.definingBlocks && kept.open === open) return kept.list;
    const list = [...this.definingBlocks, open];
    this.definingWithOpen = { of: this.definingBlocks, open, list };
    return list;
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
    for (const b of this.splitter.feed(piece)) {
      this.blocks.push(b);
      if (this.definingBlocks.length < MAX_LINK_DEFINING_BLOCKS && mayDefineLinks(b)) this.definingBlocks = [...this.definingBlocks, b];
    }
  }
}
