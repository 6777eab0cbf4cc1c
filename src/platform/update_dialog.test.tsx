/*
 * Drives the update dialog as a user would: `open` shows it with texts in the current language,
 * then the tests press back, the barrier and the buttons, and compare `isShowing` with the dialogs
 * found in the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { handleBack } from './back_button';
import { closeAllDialogs } from './dialog';
import { S } from '../generated/l10n';
import { CurrentLocale, enUS, zhCN } from './rk_currentLocale';
import { showUpdateDialog, type UpdateDialog } from './update_dialog';

afterEach(() => {
  // The second test leaves its dialog open and the locale English; both would disturb a later test
  // that looks for one dialog with Chinese names.
  act(() => closeAllDialogs());
  act(() => CurrentLocale.setLocale(zhCN));
});

async function open(onUpdate: () => void = () => {}): Promise<UpdateDialog> {
  let d!: UpdateDialog;
  await act(async () => {
    d = showUpdateDialog({
      widthFactor: 0.718,
      title: () => S.current.qvMain55 + '2.0.0',
      content: () => '<i>notes</i>',
      picture: 'assets/images/update_bg_app_top.png',
      updateText: () => S.current.qvMain57,
      ignoreText: () => S.current.qvMain58,
      onUpdate,
      // `d` is read only when the button is tapped, by which time `showUpdateDialog` has returned
      // it.
      onIgnore: () => d.dismiss(),
    });
  });
  return d;
}

describe('showUpdateDialog', () => {
  it('neither the back press nor a tap outside closes it; Update leaves it open; No upgrade closes it', async () => {
    let updates = 0;
    const d = await open(() => updates++);
    expect(screen.getByRole('dialog', { name: '检测到新版本 2.0.0' })).toBeTruthy();
    // The content is found with its tags as plain text, so it is not parsed as markup.
    expect(screen.getByText('<i>notes</i>')).toBeTruthy();
    await act(async () => void handleBack());
    await act(async () => fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即升级' })));
    expect([d.isShowing, updates, screen.queryAllByRole('dialog').length]).toEqual([true, 1, 1]);
    // `isShowing` turns false in a promise callback after the close, hence the awaited `act`
    // before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不升级' })));
    expect([d.isShowing, screen.queryAllByRole('dialog').length]).toEqual([false, 0]);
  });

  it('its name and texts follow a language switch', async () => {
    await open();
    await act(async () => CurrentLocale.setLocale(enUS));
    expect(screen.getByRole('dialog', { name: 'New version detected2.0.0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
  });
});
