import { Latest } from '../../platform/load';
import { logError } from '../../platform/log';

// The private-model search: every change of the text asks the service, and only the reply to
// the latest request is shown, whatever order the replies come in. Emptying the text, Cancel
// and a tap on a result void every request still out.

export class ModelSearch<T> {
  /** The results shown. */
  searchData: readonly T[] = [];
  private readonly latest = new Latest();

  constructor(
    private readonly search: (name: string) => Promise<T[]>,
    /** Told when `searchData` changes. */
    private readonly changed: () => void,
  ) {}

  /** A new text: a non-empty one is searched, an empty one empties the results at once. */
  query(text: string): Promise<void> {
    if (text === '') {
      this.clear();
      return Promise.resolve();
    }
    return this.run(text);
  }

  /** Voids the outstanding requests and empties the results. */
  clear(): void {
    this.latest.drop();
    if (this.searchData.length === 0) return;
    this.searchData = [];
    this.changed();
  }

  private async run(text: string): Promise<void> {
    const current = this.latest.next();
    try {
      const list = await this.search(text);
      if (!current()) return;
      this.searchData = list;
      this.changed();
    } catch (e) {
      // The shown results stay; the request layer has told the user.
      logError(e);
    }
  }
}
