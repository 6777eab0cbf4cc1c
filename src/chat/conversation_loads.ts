import { Latest } from '../platform/load';

// The chat pages' rules for putting a loaded conversation on screen, in one place: a reply is
// applied only while the page is shown, when no newer load (nor New, nor another model) came
// after it, and never over a live exchange: an answer that streams, or a new conversation still
// being stored, keeps the screen.

export type LoadVerdict = 'apply' | 'stale' | 'liveExchange';

/** Answers true while its load is the newest. */
export type LoadTicket = () => boolean;

export class ConversationLoads {
  private readonly latest = new Latest();

  constructor(
    private readonly page: { readonly mounted: boolean },
    private readonly exchange: { readonly isChatting: boolean },
  ) {}

  /** Starts a load; every load begun before it turns stale. */
  begin(): LoadTicket {
    return this.latest.next();
  }

  /**
   * A ticket for a query that may lead to a load: a later load or New makes it stale, but it
   * makes nothing stale itself (a load of the same conversation already under way goes on).
   */
  peek(): LoadTicket {
    return this.latest.peek();
  }

  /** New, or another model chosen: every load still out is dropped. */
  voidAll(): void {
    this.latest.drop();
  }

  /** Whether the reply of the load with this ticket may change the screen, and if not, why. */
  verdict(ticket: LoadTicket): LoadVerdict {
    if (!this.page.mounted || !ticket()) return 'stale';
    return this.exchange.isChatting ? 'liveExchange' : 'apply';
  }
}
