/*
 * Drives pickDocument without a system picker: each test starts a pick, takes the hidden input it
 * put in the page, and plays the user's answer with a change or cancel event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentPickerError, pickDocument } from './document_picker';

const opts = { extensions: ['txt', 'docx', 'pdf', 'xlsx', 'doc', 'xls'] };

function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The files property accepts only a FileList, so a plain array has to be defined over it; the
  // change listener reads just its first element.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => document.querySelectorAll('input[type=file]').forEach((i) => i.remove()));

describe('pickDocument in a browser', () => {
  it('offers the extensions as a hint and hands out the file itself, unread', async () => {
    const picking = pickDocument(opts);
    const input = theInput();
    expect(input.accept).toBe('.txt,.docx,.pdf,.xlsx,.doc,.xls');
    const file = new File(['abc'], '资料.PDF', { type: 'application/pdf' });
    choose(input, [file]);
    const doc = await picking;
    expect(doc).toMatchObject({ path: '资料.PDF', name: '资料.PDF', size: 3 });
    expect(await doc!.open()).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // Only the text after the last dot counts: notes.txt.exe gives exe, and pdf has no dot, so
  // lastIndexOf returns -1 and the name is refused.
  it.each([['photo.png'], ['pdf'], ['notes.txt.exe']])('fails for %s, whatever the accept list let through', async (name) => {
    const picking = pickDocument(opts);
    choose(theInput(), [new File(['x'], name)]);
    await expect(picking).rejects.toBeInstanceOf(DocumentPickerError);
  });

  it.each([
    ['a cancel', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (i: HTMLInputElement) => choose(i, [])],
  ])('gives nothing on %s', async (_n, act) => {
    const picking = pickDocument(opts);
    act(theInput());
    expect(await picking).toBeNull();
  });
});
