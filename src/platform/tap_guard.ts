// One tap, one request: a form's button does nothing more while the work of its last tap runs
// (a second "change password" would meet a password that has just changed). After success a
// page that is about to close keeps it held.

export class TapGuard {
  private held = false;

  get busy(): boolean {
    return this.held;
  }

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }

  /**
   * Runs `work` holding the guard, unless it is held already (then nothing runs). The guard is
   * let go when the work ends, unless it answers true: done, the page leaves.
   */
  async run(work: () => Promise<boolean | void>): Promise<void> {
    if (this.held) return;
    this.held = true;
    let keep = false;
    try {
      keep = (await work()) === true;
    } finally {
      if (!keep) this.held = false;
    }
  }
}
