// The document picker: one document from the device, through an <input type=file> of our own,
// in a browser and in both shells alike. The shells answer a file input with their system picker
// (Capacitor's Android bridge through its chrome client, which turns the accept list into MIME
// types; WKWebView natively), and the web view hands out a File read from disk as it is sent,
// named with the document's display name: never a content URI or a percent-encoded file URL, and
// never read into the web view's memory first. The accept list is only a hint: the extension is
// checked here, and a document of another type is a failure, as the system pickers report it.

export interface PickedDocument {
  /** What stands for the document's path: its display name, as web views show no paths. */
  path: string;
  /** The document's display name. */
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

/**
 * Opens the picker. Resolves with the document, or null when the user cancels; rejects on a failure.
 * Must run inside the tap's handler (before any wait), so the web view lets the input open.
 */
export function pickDocument(opts: PickOptions): Promise<PickedDocument | null> {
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
