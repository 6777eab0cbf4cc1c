// Tells the chat pages that a conversation was deleted (by the history page), so that a page
// showing it stops writing to it: the next question would be refused by the service.

export class ConversationDeletions {
  private readonly listeners = new Set<(chatId: string) => void>();

  /** `chatId` as decimal text. */
  tell(chatId: string): void {
    for (const l of [...this.listeners]) l(chatId);
  }

  subscribe(listener: (chatId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's one channel. */
export const conversationDeletions = new ConversationDeletions();
