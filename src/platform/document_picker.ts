import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

// The document picker: one document from the device. On a phone it is the system picker of
// @capawesome/capacitor-file-picker (asked for no data, so nothing is read into memory); in
// a browser an <input type=file> of our own, since the plugin's web picker never tells a
// cancel. The accept list is only a hint to either: the extension is checked here, and a
// document of another type is a failure, as the system pickers report it.
//
// The picked file is not read. `open()` hands out a Blob that the browser reads from disk as
// it sends it: the File itself in a browser, the web view's file address fetched as a Blob on
// a phone (whose bytes stay outside script memory).

export interface PickedDocument {
  /** The file's path on a phone; its name in a browser, which shows no paths. */
  path: string;
  /** The file name (the text after the path's last "/"). */
  name: string;
  /** Size in bytes, when the picker tells it. */
  size?: number;
  /** The file's bytes as a Blob; rejects when the file can no longer be read. */
  open(): Promise<Blob>;
}

export interface PickOptions {
  /** Allowed extensions without the dot, e.g. ["txt", "pdf"]. */
  extensions: readonly string[];
}

/** The picker failed, or the user picked a document of another type. */
export class DocumentPickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentPickerError';
  }
}

const MIME: Record<string, string> = {
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
};

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True when `name` ends in one of the extensions (any letter case) and is not only one. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.includes('/')) return false;
  return extensions.includes(name.slice(dot + 1).toLowerCase());
}

function checked(doc: PickedDocument, extensions: readonly string[]): PickedDocument {
  if (!hasExtension(doc.name, extensions)) throw new DocumentPickerError(`not an allowed document type: ${doc.name}`);
  return doc;
}

/** Opens the picker. Resolves with the document, or null when the user cancels; rejects on a failure. */
export function pickDocument(opts: PickOptions): Promise<PickedDocument | null> {
  return Capacitor.isNativePlatform() ? pickNative(opts) : pickInBrowser(opts);
}

async function pickNative(opts: PickOptions): Promise<PickedDocument | null> {
  let files;
  try {
    ({ files } = await FilePicker.pickFiles({ types: opts.extensions.map((e) => MIME[e] ?? 'application/octet-stream'), limit: 1, readData: false }));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (/cancel/i.test(message)) return null;
    throw new DocumentPickerError(message);
  }
  const f = files[0];
  if (f === undefined) return null;
  const path = f.path ?? f.name;
  if (f.path === undefined) throw new DocumentPickerError('the picker gave no path');
  const source = Capacitor.convertFileSrc(f.path);
  return checked(
    {
      path,
      name: nameOf(path),
      size: f.size,
      async open() {
        const r = await fetch(source);
        if (!r.ok) throw new DocumentPickerError(`the document cannot be read (${r.status})`);
        return r.blob();
      },
    },
    opts.extensions,
  );
}

/** Must run inside the tap's handler (before any wait), so the browser lets the input open. */
function pickInBrowser(opts: PickOptions): Promise<PickedDocument | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.extensions.map((e) => '.' + e).join(',');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) return resolve(null);
      try {
        resolve(checked({ path: file.name, name: file.name, size: file.size, open: () => Promise.resolve(file) }, opts.extensions));
      } catch (e) {
        reject(e);
      }
    });
    document.body.append(input);
    try {
      input.click();
    } catch (e) {
      done();
      reject(new DocumentPickerError(e instanceof Error ? e.message : String(e)));
    }
  });
}
