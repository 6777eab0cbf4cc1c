/*
 * Follows files from the picker to the upload request on a new private model: an image is turned
 * down with a message, then a text file and a PDF are queued, shown with their icon and sent. The
 * user and model are put straight into the service state before the app opens, and each round ends
 * with an empty queue so the next one finds a single pending row.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addPrivateModel } from '../../service/data/private_models';
import { md5hex } from '../../service/state';
import { messagesZh as zh } from '../../src/generated/intl/messages_zh';
import { callsOf, platform, signedInStores, usePhoneShell } from './shell';
import { expectAccessible } from '../axe';

const e = usePhoneShell();

/** Picks through the web view's own file input, as the shell's system picker answers it: a file under its display name. */
async function pick(page: Page, name: string, text: string): Promise<void> {
  // The chooser wait has to exist before the tap that opens it, so the promise is kept and awaited
  // on the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^\+ / }).tap();
  // Each file gets the same generic MIME type, so accepting one and refusing another cannot rest
  // on the type.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
}

describe(`${platform}: a training document`, () => {
  it('is shown, checked and uploaded under its display name, read from the file as it is sent', async () => {
    const user = e.svc.state.addUser('13710009999', md5hex('pass1234'));
    const model = addPrivateModel(e.svc.state, { name: '手册', note: '', uid: user.id, mid: 1 });
    const { page } = await e.open(signedInStores(e, user));
    await page.getByRole('tablist').first().waitFor();
    await page.evaluate((a) => window.__varelo!.push('/qvcreateModel', a), { modelid: String(model.id), title: '手册', datamodelName: '通用对话', datamodelid: '1' });
    await page.getByTestId('pending-empty').waitFor();
    await expectAccessible(page);

    await pick(page, 'photo.png', 'not a document');
    await expect.poll(() => page.getByRole('alert').innerText()).toBe(zh.qvMain86);

    for (const [name, icon] of [
      ['说明 v2.txt', 'qv_txt.png'],
      ['primary report.pdf', 'qv_pdf.png'],
    ]) {
      await pick(page, name, `${name} 的内容`);
      const pending = page.getByTestId('pending-row');
      await expect.poll(() => pending.innerText()).toContain(name);
      expect(await pending.locator('img').getAttribute('src')).toBe('assets/images/' + icon);
      // Scripted before the tap below, which sends the upload.
      e.script({ path: 'model/addFile', pieces: ['完成'] });
      await page.getByRole('button', { name: '开始训练' }).tap();
      await page.getByTestId('pending-empty').waitFor();
      // The size is counted in UTF-8 bytes, not characters: the text for the first name has 13
      // characters but 23 bytes, as each Chinese character takes three. The name with a space and
      // Chinese characters must arrive unchanged.
      await expect.poll(() => e.log('model/addFile').at(-1)?.parts.at(-1)).toMatchObject({ name: 'file', filename: name, size: Buffer.byteLength(`${name} 的内容`) });
    }
    // The system picker is the web view's own: no picker plugin is asked.
    expect(await callsOf(page, 'FilePicker')).toEqual([]);
  });
});
