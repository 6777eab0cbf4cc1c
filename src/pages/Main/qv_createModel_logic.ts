import { isSafeOutsideUrl } from '../../config';
import { hasExtension } from '../../platform/document_picker';
import type { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import { idFromText, type Id } from '../../model/rkModel/json_text';

// What the private-model wizard and its training documents step decide without a screen:
// which file may be uploaded, which icon a document gets, which listed model is the one just
// created, which document address may be opened, and what the chat page is opened with.

/** The document types the service trains on, in the order the picker is given them. */
export const allowedExtensions = ['txt', 'docx', 'pdf', 'xlsx', 'doc', 'xls'] as const;

/** The text after the last "/" (the whole text when it holds none). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True when the file name ends in one of the allowed extensions (any letter case). */
export function isAllowedDocument(name: string): boolean {
  return hasExtension(baseName(name), allowedExtensions);
}

/** Substring → icon, looked for in this order anywhere in the text: "docx" before "doc", "xlsx" before "xls". */
const iconOrder: ReadonlyArray<readonly [string, string]> = [
  ['docx', 'assets/images/qv_docx.png'],
  ['pdf', 'assets/images/qv_pdf.png'],
  ['xlsx', 'assets/images/qv_xlsx.png'],
  ['doc', 'assets/images/qv_doc.png'],
  ['xls', 'assets/images/qv_xls.png'],
  ['txt', 'assets/images/qv_txt.png'],
];

/** The file icon for a path or a document `url`. */
export function backImageNmae(text: string): string {
  for (const [part, icon] of iconOrder) if (text.includes(part)) return icon;
  return 'assets/images/qv_xlsx.png';
}

/**
 * The model just created: the listed one named as typed, else the first listed. The service
 * lists newest first, but a model of the same name made elsewhere in the meantime would
 * otherwise be taken for it.
 */
export function justCreatedModel(list: readonly QvMymodelModel[], title: string): QvMymodelModel | undefined {
  return list.find((m) => m.name === title) ?? list[0];
}

/**
 * The address of a training document, or null when it may not be opened. The service base
 * address, "document/" and the `url` are joined and parsed, so "..", "%2e%2e" and "\" are
 * resolved first; the result must pass the outside-address rule, have the base's origin and
 * lie under the base's "document/" path.
 */
export function documentAddress(base: string, url: string): string | null {
  let root: URL;
  let address: URL;
  try {
    root = new URL('document/', base);
    address = new URL(base + 'document/' + url);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  if (address.origin !== root.origin || address.username !== '' || address.password !== '') return null;
  if (!address.pathname.startsWith(root.pathname) || address.pathname === root.pathname) return null;
  if (!isSafeOutsideUrl(address.href)) return null;
  return address.href;
}

/** The argument map of the model chat page opened from the wizard's last step. */
export interface WizardChatArgs {
  title: string;
  datamodelName: string;
  datamodelid: Id;
  siyoumodelid: Id;
  chatid: string;
  type: '1';
  isPush: '1';
}

/** The chat page's arguments; undefined when an id is not a whole number. */
export function wizardChatArgs(p: { chatTitle: string; datamodelName: string; datamodelid: string; modelid: string; chatid: string }): WizardChatArgs | undefined {
  // Ids keep their digits (64-bit ids); "" reads as 0.
  const datamodelid = p.datamodelid === '' ? 0 : idFromText(p.datamodelid);
  const siyoumodelid = p.modelid === '' ? 0 : idFromText(p.modelid);
  if (datamodelid === undefined || siyoumodelid === undefined) return undefined;
  return { title: p.chatTitle, datamodelName: p.datamodelName, datamodelid, siyoumodelid, chatid: p.chatid, type: '1', isPush: '1' };
}

