/*
 * Mounts the whole chat tab on faked services and a faked exchange, and checks what a user can
 * see, reach and press. renderTab scripts the service replies, renders the widget and hands back
 * the exchange, so a test can read what was sent or end an answer itself. Replies land
 * asynchronously, so a test waits with findByText or settle before it relies on loaded content.
 * Most labels are looked up through S, which is loaded in Chinese before every test.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { zhCN } from '../../platform/rk_currentLocale';
import { BaseResult } from '../../net/base_result';
import { QvHuiyuanModel, QvSystemListModel } from '../../model/rkModel';
import { closeAllDialogs } from '../../platform/dialog';
import { deferred, fakeDeps, fakeExchange, type FakeExchange } from '../../test/fakes';
import { QvMainWidget } from './qv_Main';

/**
 * Ids start at 1 while panel positions start at 0: position 2 is model3.
 */
const models = [1, 2, 3].map((id) => new QvSystemListModel({ id, modelName: `model${id}`, describe: `about ${id}` }));

/**
 * An array is a successful reply, an Error a failed call, and a function lets the test hold the
 * reply back behind its own promise.
 */
type ModelListReply = QvSystemListModel[] | Error | (() => Promise<QvSystemListModel[]>);

/**
 * The conversation list is empty, which leads the tab to its greeting, so the records reply needs
 * no content.
 */
function renderTab(list: ModelListReply = models, strict = false): FakeExchange {
  const f = fakeDeps({ token: 'tok' });
  f.service
    .reply('qvSystemList', list)
    .reply('qvSystemChatList', [])
    .reply('qvChatRecordsList', [])
    .reply('qvQueryModelDeepThinking', new BaseResult(0, '', true))
    .reply('qvHuiYuanStatus', new QvHuiyuanModel({ isVip: true }))
    .reply('qvShenHeStatus', new BaseResult(0, '', { value: true }));
  const exchange = fakeExchange();
  // isIOS false also fixes the header's top padding at 30 instead of 40. Dependencies that are not
  // given here fall back to the app's own wiring in mainDeps.
  const tab = <QvMainWidget deps={{ ...f, exchange, lockPortrait: () => {}, isIOS: () => false }} />;
  render(strict ? <StrictMode>{tab}</StrictMode> : tab);
  return exchange;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that resolve at once
 * have landed by then; act flushes the renders they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  S.load(zhCN);
  // Some tests make a call fail on purpose, so the console is muted; restoreAllMocks brings the
  // real methods back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Dialogs are kept by the dialog module, not by the rendered tab, so one left open could still
  // be on screen in the next test.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

describe('QvMainWidget', () => {
  it('shows the chosen model, the greeting and the input bar after the first reload', async () => {
    renderTab();
    expect(await screen.findByText('model1')).toBeTruthy();
    expect(await screen.findByText(S.current.qvMain44)).toBeTruthy();
    expect(screen.getByRole('textbox', { name: S.current.qvMain46 })).toBeTruthy();
    expect(screen.getByText(S.current.qvMain47)).toBeTruthy();
    expect(screen.getByRole('list', { name: '对话内容' })).toBeTruthy();
  });

  // StrictMode runs the mount effects, their cleanup and the effects again in development. The tab
  // must end on a live state object that has reloaded, and the single 'hi' shows that one click
  // sends one question.
  it('under StrictMode the state object made anew loads, and the tab works', async () => {
    const exchange = renderTab(models, true);
    expect(await screen.findByText('model1')).toBeTruthy();
    expect(await screen.findByText(S.current.qvMain44)).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'hi' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(exchange.sent.map((x) => x.text)).toEqual(['hi']);
  });

  it('the panel highlights the applied model and Save applies the tapped one', async () => {
    renderTab();
    await screen.findByText('model1');
    fireEvent.click(screen.getByRole('tab', { name: S.current.qvMain52 }));
    // A function, because the buttons are read afresh after each tap. Only the model cells carry
    // aria-pressed, so the filter drops Save and the unfold controls.
    const names = () => within(screen.getByRole('dialog', { name: S.current.qvYingYong10 })).getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(names().map((o) => o.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // The panel's effect focuses the pressed cell when it opens, here the first one.
    expect(document.activeElement).toBe(names()[0]);
    fireEvent.click(names()[2]);
    expect(names()[2].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: S.current.qvMain54 }));
    expect(screen.queryByRole('dialog', { name: S.current.qvYingYong10 })).toBeNull();
    expect(await screen.findByText('model3')).toBeTruthy();
  });

  it('a model cell and its unfold control are two controls side by side, named by the model', async () => {
    renderTab();
    await screen.findByText('model1');
    fireEvent.click(screen.getByRole('tab', { name: S.current.qvMain52 }));
    // A string name must match in full, so this does not also find the unfold control, whose name
    // ends in model2.
    const cell = screen.getByRole('button', { name: 'model2' });
    expect(within(cell).queryByRole('button')).toBeNull();
    const unfold = screen.getByRole('button', { name: `${S.current.qvYingYong11} model2` });
    expect(unfold.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(unfold);
    expect(unfold.getAttribute('aria-expanded')).toBe('true');
    // Unfolding a description also selects its cell, though nothing is applied before Save.
    expect(cell.getAttribute('aria-pressed')).toBe('true');
  });

  it('under the open panel the pages take no focus', async () => {
    renderTab();
    await screen.findByText('model1');
    const field = screen.getByRole('textbox', { name: S.current.qvMain46 });
    fireEvent.click(screen.getByRole('tab', { name: S.current.qvMain52 }));
    // inert sits on the wrapper around the pages, so the test searches the field's ancestors
    // rather than the field itself.
    expect(field.closest('[inert]')).not.toBeNull();
    // A second tap on the selected tab closes the panel again.
    fireEvent.click(screen.getByRole('tab', { name: S.current.qvMain52 }));
    expect(field.closest('[inert]')).toBeNull();
  });

  it('the header menu opens from "more" and a tap outside closes it', async () => {
    renderTab();
    await screen.findByText('model1');
    // The press handler does not await the menu, so the async act lets pending callbacks run
    // before the menu is looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更多' })));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((b) => b.textContent)).toEqual([S.current.qvMain40, S.current.qvMain41, S.current.qvMain42]);
    // The dialog's parent is the area around it, so this click lands outside the menu.
    await act(async () => fireEvent.click(menu.closest('[role="dialog"]')!.parentElement!));
    expect(screen.queryByText(S.current.qvMain41)).toBeNull();
  });

  it('sends the typed question with the send control and with Enter, and clears the field', async () => {
    const exchange = renderTab();
    await screen.findByText('model1');
    const input = screen.getByRole('textbox', { name: S.current.qvMain46 }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'hi' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(exchange.sent.map((x) => x.text)).toEqual(['hi']);
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: 'again' } });
    // A synthetic key press does not trigger a form's built-in submission, so Enter is played as
    // the submit event itself.
    fireEvent.submit(input.form!);
    expect(exchange.sent.map((x) => x.text)).toEqual(['hi', 'again']);
  });

  it('draws the chat area\'s frame before the model list answers, taking no input, and keeps it for the conversation', async () => {
    const list = deferred<QvSystemListModel[]>();
    renderTab(() => list.promise);
    await settle();
    // hidden: true also finds elements kept out of the accessibility tree. The plain query at the
    // end then shows that the field can be reached.
    const field = screen.getByRole('textbox', { hidden: true });
    // Drawn, holding the chip's place, but out of reach until the model is known.
    expect(field.closest('[inert]')).not.toBeNull();
    expect(screen.queryByTestId('qv-model-chip')).toBeNull();
    await act(async () => list.resolve(models));
    expect(await screen.findByText(S.current.qvMain44)).toBeTruthy();
    expect(screen.getByTestId('qv-model-chip').textContent).toBe('model1');
    expect(screen.getByRole('textbox').closest('[inert]')).toBeNull();
  });

  it.each([
    ['an empty model list', [] as QvSystemListModel[]],
    ['a failed model list', new Error('offline')],
  ])('after %s the frame goes and nothing is shown', async (_name, reply) => {
    renderTab(reply);
    // Once the list has answered without models, showChat and frameOnly are both false, so the
    // page holds no chat area at all.
    await settle();
    await settle();
    expect(screen.queryByRole('textbox', { hidden: true })).toBeNull();
  });

  // The widget shows the chat area when there are models or when recordsLoaded is true, so New
  // must not set that flag on a tab without models.
  it('with no models shows no chat area and no input bar, also after New', async () => {
    renderTab([]);
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('qv-more')));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: S.current.qvMain40 })));
    await settle();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByText(S.current.qvMain44)).toBeNull();
  });

  it('the streamed answer is said once, when its exchange ends', async () => {
    const exchange = renderTab();
    await screen.findByText('model1');
    const region = screen.getByTestId('answer-announcer');
    expect(region.textContent).toBe('');
    // The question is put straight into the fake's list, so no typing is needed before its answer
    // ends.
    exchange.sent.push({ text: 'q', opts: { deepThinking: false, topP: undefined, temperature: undefined, modelId: 1 } });
    act(() => exchange.end('done', '整个回答'));
    expect(region.textContent).toBe('整个回答');
  });
});
