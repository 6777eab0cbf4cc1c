import type { Id } from '../../model/rkModel/json_text';
import { scenarioImageKey, type SettingsStore } from '../../platform/settings';
import { logError } from '../../platform/log';
import { matchedPicture, type MeshPicture } from './yingyong_logic';

// The background pictures of the scenario cells, by scenario id. Each id's setting is read
// once; a stored name is used only when it is one of the app's own pictures, else a new one
// is drawn and stored. Cells subscribe and redraw when their picture is known.

export class ScenarioPictures {
  private known = new Map<string, MeshPicture>();
  private asked = new Set<string>();
  private listeners = new Set<() => void>();
  private notifyScheduled = false;

  constructor(
    private readonly settings: Pick<SettingsStore, 'get' | 'save'>,
    private readonly random: () => number = Math.random,
  ) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The picture, or undefined while it is being read. */
  get(id: Id): MeshPicture | undefined {
    return this.known.get(String(id));
  }

  /** Asks for the picture of `id` (once per id). */
  want(id: Id): void {
    const text = String(id);
    if (this.asked.has(text)) return;
    this.asked.add(text);
    void this.read(text);
  }

  private async read(id: string): Promise<void> {
    const key = scenarioImageKey(id);
    let stored: string | undefined;
    try {
      stored = await this.settings.get(key);
    } catch (e) {
      // An unreadable setting gets a new picture, as a missing one does.
      logError(e);
    }
    const { picture, isNew } = matchedPicture(stored, this.random);
    this.known.set(id, picture);
    if (isNew) this.settings.save(key, picture).catch((e: unknown) => logError(e));
    this.changed();
  }

  /** Many cells learn their pictures at once: one notification per microtask turn. */
  private changed(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      for (const l of [...this.listeners]) l();
    });
  }
}
