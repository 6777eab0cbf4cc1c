// The rules of the chat pages for loading a conversation onto the screen, kept in one place:
// a reply is applied only while the page is shown, when no newer load (nor New, nor another
// model) came after it, and never over a live exchange: an answer that streams, or a new
// conversation still being stored, keeps the screen.

export type LoadVerdict = 'apply' | 'stale' | 'liveExchange';

export class ConversationLoads {
  private seq = 0;

  constructor(
    private readonly page: { readonly mounted: boolean },
    private readonly exchange: { readonly isChatting: boolean },
  ) {}

  /** Starts a load; hand the ticket to `verdict` when its reply comes. */
  begin(): number {
    return ++this.seq;
  }

  /**
   * A ticket for a query that may lead to a load: it is dropped by a later load or New, but
   * drops nothing itself (a load of the same conversation already under way goes on).
   */
  peek(): number {
    return this.seq;
  }

  /** New, or another model chosen: every load still out is dropped. */
  voidAll(): void {
    this.seq++;
  }

  /** Whether the reply of the load with this ticket may change the screen, and if not, why. */
  verdict(ticket: number): LoadVerdict {
    if (!this.page.mounted || ticket !== this.seq) return 'stale';
    return this.exchange.isChatting ? 'liveExchange' : 'apply';
  }
}
