import { Clipboard } from '@capacitor/clipboard';
import { logError } from './log';

// The system clipboard. On a phone the Capacitor plugin writes it; in a browser the plugin
// uses the asynchronous clipboard, which needs a secure page, so a plain-http development page
// falls back to the older copy command.

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const AppClipboard = {
  /** Puts `text` on the clipboard; resolves false when that was not possible. */
  async setText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (e) {
      if (copyWithCommand(text)) return true;
      logError(`剪贴板写入失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  },

  /** The clipboard's text, or "" when it cannot be read. */
  async getText(): Promise<string> {
    try {
      const r = await Clipboard.read();
      return r.type.startsWith('text') ? r.value : '';
    } catch {
      return '';
    }
  },
};
