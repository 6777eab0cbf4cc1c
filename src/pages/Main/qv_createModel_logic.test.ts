/*
 * Pins down the wizard's screenless decisions with tables of inputs and expected results. The
 * functions keep no state and call no service, so each row stands alone and no fakes are needed.
 * The address tables come as a pair, one for what is opened and one for what is refused; a new
 * rule in `documentAddress` should add a row to one of them. Several rows fix results that hang on
 * order or exact text, such as the icon search and the name match.
 */
import { describe, expect, it } from 'vitest';
import { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import { backImageNmae, baseName, documentAddress, isAllowedDocument, justCreatedModel, wizardChatArgs } from './qv_createModel_logic';

/**
 * A loopback base over plain http is accepted, while the refusing table turns down plain http to
 * another host. The closing "/" matters, since the address is built by joining text.
 */
const BASE = 'http://127.0.0.1:8787/';

describe('documentAddress', () => {
  // The `url` is appended as text after "document/", so a leading "//" stays part of the path and
  // cannot name a new host. A ".." is resolved first and is fine while the result is still under
  // the folder.
  it.each([
    ['a plain document', BASE, '1/product-manual.pdf', 'http://127.0.0.1:8787/document/1/product-manual.pdf'],
    ['an encoded name', BASE, '1/7/%E8%B5%84%E6%96%99.txt', 'http://127.0.0.1:8787/document/1/7/%E8%B5%84%E6%96%99.txt'],
    ['a base with a path', 'https://svc.example/api/', '2/a.docx', 'https://svc.example/api/document/2/a.docx'],
    ['".." that stays inside', BASE, '1/x/../a.pdf', 'http://127.0.0.1:8787/document/1/a.pdf'],
    ['"//host" as a path', BASE, '//evil.example/a.pdf', 'http://127.0.0.1:8787/document///evil.example/a.pdf'],
  ])('opens %s', (_n, base, url, want) => {
    expect(documentAddress(base, url)).toBe(want);
  });

  // The rows meet different checks: the climbs fail the path prefix, the empty `url` equals the
  // folder's own path, ftp fails on its scheme, and a base that does not parse is caught as null.
  // '../../other/document/a.pdf' does contain "document/", but not the one under the base's own
  // path.
  it.each([
    ['".." out of document/', BASE, '../quvarix/app/user/get'],
    ['"%2e%2e" out of document/', BASE, '%2e%2e/%2E%2E/index.html'],
    ['"\\" with ".."', BASE, '..\\..\\index.html'],
    ['".." out of the base path', 'https://svc.example/api/', '../../other/document/a.pdf'],
    ['the document folder itself', BASE, ''],
    ['another scheme', 'ftp://127.0.0.1/', '1/a.pdf'],
    ['a script address', 'javascript:alert(1)//', 'a.pdf'],
    ['plain http to another host', 'http://svc.example/', '1/a.pdf'],
    ['an unparsable base', 'not a url', '1/a.pdf'],
  ])('refuses %s', (_n, base, url) => {
    expect(documentAddress(base, url)).toBeNull();
  });
});

describe('isAllowedDocument', () => {
  // Only the last extension of the last path part counts: 'archive.pdf.zip' is a zip, and
  // 'folder.pdf/readme' has none. A name that is nothing but an extension is refused too.
  it.each([
    ['notes.txt', true],
    ['report.DOCX', true],
    ['/storage/emulated/0/Download/plan.pdf', true],
    ['sheet.xlsx', true],
    ['old.doc', true],
    ['old.xls', true],
    ['训练资料.txt', true],
    ['photo.png', false],
    ['archive.pdf.zip', false],
    ['txt', false],
    ['.txt', false],
    ['folder.pdf/readme', false],
    ['', false],
  ])('%s → %s', (name, ok) => {
    expect(isAllowedDocument(name)).toBe(ok);
  });
});

describe('backImageNmae', () => {
  // The search covers the whole text, folders included, so '/pdf-folder/notes.txt' finds "pdf"
  // before "txt". Text with no known part falls back to the xlsx icon.
  it.each([
    ['report.docx', 'assets/images/qv_docx.png'],
    ['report.doc', 'assets/images/qv_doc.png'],
    ['sheet.xlsx', 'assets/images/qv_xlsx.png'],
    ['sheet.xls', 'assets/images/qv_xls.png'],
    ['a.pdf', 'assets/images/qv_pdf.png'],
    ['notes.txt', 'assets/images/qv_txt.png'],
    ['/pdf-folder/notes.txt', 'assets/images/qv_pdf.png'],
    ['docs/a.txt', 'assets/images/qv_doc.png'],
    ['image.png', 'assets/images/qv_xlsx.png'],
    ['', 'assets/images/qv_xlsx.png'],
  ])('%s → %s', (text, icon) => {
    expect(backImageNmae(text)).toBe(icon);
  });
});

describe('baseName', () => {
  // Without a "/" the search gives -1 and the cut starts at 0, keeping the whole text; a closing
  // "/" leaves nothing after it.
  it.each([
    ['/a/b/c.txt', 'c.txt'],
    ['c.txt', 'c.txt'],
    ['/a/b/', ''],
  ])('%s → %s', (p, want) => expect(baseName(p)).toBe(want));
});

describe('justCreatedModel', () => {
  const m = (id: number, name: string) => QvMymodelModel.fromJson({ id, name });
  it.each([
    ['the entry named as typed', [m(9, 'other'), m(8, 'mine')], 'mine', 8],
    ['the first when none matches', [m(9, 'other'), m(8, 'more')], 'mine', 9],
    ['the name exactly, blanks included', [m(9, ' mine'), m(8, 'mine')], ' mine', 9],
  ])('takes %s', (_n, list, title, id) => {
    expect(justCreatedModel(list, title)?.id).toBe(id);
  });
  it('has none in an empty list', () => expect(justCreatedModel([], 'x')).toBeUndefined());
});

describe('wizardChatArgs', () => {
  const given = { chatTitle: 'Manual', datamodelName: 'Varelo Chat', datamodelid: '2', modelid: '5', chatid: '12' };
  it('passes the ids as numbers', () => {
    expect(wizardChatArgs(given)).toEqual({ title: 'Manual', datamodelName: 'Varelo Chat', datamodelid: 2, siyoumodelid: 5, chatid: '12', type: '1', isPush: '1' });
  });
  // Both ids lie beyond what a number holds exactly, so they must come back as bigint; as numbers
  // their last digits would be rounded.
  it('keeps the digits of 64-bit ids', () => {
    const a = wizardChatArgs({ ...given, datamodelid: '1234567890123456789', modelid: '9223372036854775807' });
    expect([a?.datamodelid, a?.siyoumodelid]).toEqual([1234567890123456789n, 9223372036854775807n]);
  });
  it('reads an empty base model id as 0', () => {
    expect(wizardChatArgs({ ...given, datamodelid: '' })?.datamodelid).toBe(0);
  });
  // One bad id is enough to give undefined, even though the other one is valid.
  it.each([{ datamodelid: '2x' }, { modelid: '1.5' }])('opens nothing for %o', (bad) => {
    expect(wizardChatArgs({ ...given, ...bad })).toBeUndefined();
  });
});
