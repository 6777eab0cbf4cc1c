// One message of a chat page. The chat pages keep a list of them (index 0 the newest) and
// hand each to the list unchanged; the bubble (qv_mainLiaotian) draws it.
//
// A message's kind never changes. Its text can grow while an answer streams: pieces are
// appended in place, so one piece costs its own length, not the answer's. The text is kept
// as closed blocks (each ends right after a line break, once long enough) and an open tail,
// so the bubble redraws the tail only and earlier blocks stay laid out as they are.

export const kindQuestion = 0;
export const kindAnswer = 1;
export const kindThinking = 2;
export const kindDeepAnswer = 3;
export const kindPending = 6;

/** A block closes at the first line break after this many characters. */
const BLOCK_CHARS = 1024;

let nextKey = 1;

export class ChatMessage {
  readonly isUser: boolean;
  readonly isPending: boolean;
  readonly kind: number;
  /** A stable identity for list keys. */
  readonly key = nextKey++;

  private blocks: string[] = [];
  private tail: string[] = [];
  private tailLength = 0;
  private tailText: string | undefined = '';
  private fullText: string | undefined = '';
  private length = 0;
  private _version = 0;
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
    if (this.tailText === undefined) this.tailText = this.tail.join('');
    return this.tailText;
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
    this.tailText = undefined;
    this.tail.push(piece);
    this.tailLength += piece.length;
    if (this.tailLength < BLOCK_CHARS) return;
    const nl = piece.lastIndexOf('\n');
    if (nl < 0) return;
    // Close the block right after the line break; the rest of the piece opens the next one.
    const open = this.tail.join('');
    const cut = open.length - (piece.length - nl - 1);
    this.blocks.push(open.slice(0, cut));
    const rest = open.slice(cut);
    this.tail = rest === '' ? [] : [rest];
    this.tailLength = rest.length;
  }
}
