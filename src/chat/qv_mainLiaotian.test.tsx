/*
 * Drives a rendered bubble by touch, keyboard and clock, then checks what reaches the clipboard,
 * which notice is up and what the DOM holds. Copies go through a mocked navigator.clipboard and
 * notices are read back from EasyLoading.shown, so a copy is seen at both ends. The clock is
 * faked: a press or an animation moves on when a test advances it inside act. The clipboard mock,
 * the notice and the loaded strings outlive a test, so the setup resets them before the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { CurrentLocale, enUS, zhCN } from '../platform/rk_currentLocale';
import { EasyLoading } from '../platform/loading';
import { LONG_PRESS_MS } from '../platform/long_press';
import { ChatMessage, kindAnswer, kindDeepAnswer, kindQuestion, kindThinking } from './chat_message';
import { ChatMessageBubble } from './qv_mainLiaotian';

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  S.load(zhCN);
  vi.useFakeTimers();
  writeText.mockReset().mockResolvedValue(undefined);
  // Without configurable, defining the property again before the second test would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  void EasyLoading.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock advances while the pointer is still down, so the long-press timer can run out before
 * the lift. A non-zero move first shifts the pointer that many pixels down.
 */
async function longPress(el: Element, holdMs = LONG_PRESS_MS, move = 0) {
  fireEvent.pointerDown(el, { clientX: 10, clientY: 10, pointerType: 'touch' });
  if (move) fireEvent.pointerMove(el, { clientX: 10, clientY: 10 + move, pointerType: 'touch' });
  await act(async () => {
    vi.advanceTimersByTime(holdMs);
  });
  fireEvent.pointerUp(el, { pointerType: 'touch' });
  // Let the clipboard write and the notice settle.
  await act(async () => {
    // The faked clock does not run promise callbacks, and copyMessage awaits the clipboard before
    // it shows the toast, so these turns must pass before the toast can be checked.
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('ChatMessageBubble', () => {
  it.each([
    ['an answer', kindAnswer, true],
    ['a thinking step', kindThinking, true],
    ['a deep-thinking answer', kindDeepAnswer, true],
    ['a question', kindQuestion, false],
  ])('a long press on %s copies: %s', async (_name, kind, copies) => {
    // The quotes and the percent sign must arrive unchanged, as copyMessage passes on messageText
    // and not the drawn text. For a question, Content returns the text without the press handlers,
    // so the same gesture does nothing.
    const m = new ChatMessage('复制我 "100%"', kind === kindQuestion, false, kind);
    render(<ChatMessageBubble message={m} />);
    await longPress(screen.getByText('复制我 "100%"'));
    if (copies) {
      expect(writeText).toHaveBeenCalledWith('复制我 "100%"');
      expect(EasyLoading.shown).toMatchObject({ kind: 'toast', status: S.current.qvMain108 });
    } else {
      expect(writeText).not.toHaveBeenCalled();
      expect(EasyLoading.shown).toBeNull();
    }
  });

  it.each([
    ['a short tap', LONG_PRESS_MS - 100, 0],
    ['a press that scrolls', LONG_PRESS_MS, 30],
  ])('%s copies nothing', async (_name, hold, move) => {
    render(<ChatMessageBubble message={ChatMessage.received('答案', kindAnswer)} />);
    const el = screen.getByText('答案');
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10, pointerType: 'touch' });
    // The scrolling press is not lifted, so the movement alone has to cancel it; the tap is lifted
    // before the clock moves.
    if (move) fireEvent.pointerMove(el, { clientX: 10, clientY: 10 + move, pointerType: 'touch' });
    else fireEvent.pointerUp(el, { pointerType: 'touch' });
    await act(async () => {
      // Runs 900 ms past the threshold for the tap and 1000 ms for the scroll, so a timer left
      // running would fire and be caught.
      vi.advanceTimersByTime(hold + 1000);
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['the context-menu key', { key: 'ContextMenu' }, true],
    ['Shift+F10', { key: 'F10', shiftKey: true }, true],
    ['F10 alone', { key: 'F10' }, false],
    ['Enter', { key: 'Enter' }, false],
  ])('from the keyboard, %s on a focused answer copies: %s', async (_name, key, copies) => {
    render(<ChatMessageBubble message={ChatMessage.received('答案', kindAnswer)} />);
    const el = screen.getByText('答案').closest('[tabindex="0"]') as HTMLElement;
    el.focus();
    fireEvent.keyDown(el, key);
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    if (copies) expect(writeText).toHaveBeenCalledWith('答案');
    else expect(writeText).not.toHaveBeenCalled();
  });

  it('no notice when the clipboard refuses', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ChatMessageBubble message={ChatMessage.received('答案', kindAnswer)} />);
    await longPress(screen.getByText('答案'));
    expect(EasyLoading.shown).toBeNull();
  });

  it.each([
    [kindThinking, '思考'],
    [kindDeepAnswer, '答案'],
  ])('kind %i carries its badge, also with an empty text', (kind, badge) => {
    render(<ChatMessageBubble message={ChatMessage.received('', kind as typeof kindThinking)} />);
    expect(screen.getByTestId('msg-badge').textContent).toBe(badge);
  });

  it.each([
    ['a question', ChatMessage.question('问'), '提问', 'Question'],
    ['an answer', ChatMessage.received('答', kindAnswer), '回答', 'Answer'],
    ['a thinking step', ChatMessage.received('想', kindThinking), '回答', 'Answer'],
    ['a waiting indicator', ChatMessage.pending(), '回答', 'Answer'],
  ])('%s says what it is, in the current language, ahead of its text', (_n, m, zh, en) => {
    const { unmount } = render(<ChatMessageBubble message={m} />);
    expect(screen.getByText(zh).nextElementSibling).toBe(screen.getByTestId('msg-bubble'));
    unmount();
    act(() => CurrentLocale.setLocale(enUS));
    render(<ChatMessageBubble message={m} />);
    expect(screen.getByText(en)).toBeTruthy();
    // The setup reloads the strings but does not touch CurrentLocale, so the locale has to be put
    // back here.
    act(() => CurrentLocale.setLocale(zhCN));
  });

  it('a waiting indicator plays the thinking text whatever its text and kind, then stands still', async () => {
    // Not from the user, pending, of kind answer: the pending flag is tested before the kind, so
    // neither this text nor the answer layout may appear.
    const m = new ChatMessage('不显示', false, true, kindAnswer);
    const { container } = render(<ChatMessageBubble message={m} />);
    const bubble = screen.getByTestId('msg-bubble');
    expect(bubble.textContent).toBe(S.current.qvMain107);
    expect(container.querySelector('[data-kind]')?.getAttribute('data-kind')).toBe('pending');
    const wave = container.querySelector('.wavy-text')!;
    expect(wave.getAttribute('data-state')).toBe('playing');
    await longPress(wave);
    expect(writeText).not.toHaveBeenCalled();
    // Thirty texts, each a wave and a one-second pause.
    for (let i = 0; i < 30; i++) {
      // Ten texts over three rounds make the thirty steps. Each gets 2500 ms, 1000 for the pause
      // and 1500 for the wave, in an act of its own so React applies one step before the clock
      // moves on.
      await act(async () => {
        vi.advanceTimersByTime(2500);
      });
    }
    expect(wave.getAttribute('data-state')).toBe('still');
    expect(bubble.textContent).toBe(S.current.qvMain107);
  });

  it('a growing answer redraws in place', () => {
    const m = ChatMessage.received('第一段', kindAnswer);
    render(<ChatMessageBubble message={m} />);
    act(() => {
      // While no block closes and the open end stays plain text, the shape of the drawing is
      // unchanged and PlainOpen just appends the new piece to its text node.
      m.append('，第二段');
      m.notify();
    });
    expect(screen.getByText('第一段，第二段')).toBeTruthy();
  });

  it('a long text is kept as closed blocks plus an open end, and reads back whole', () => {
    const m = ChatMessage.received('', kindAnswer);
    // Each line is 301 characters, so ten make 3010, enough to close more than one block. The
    // final character has no newline after it and so must stay in the open end.
    const line = 'x'.repeat(300) + '\n';
    for (let i = 0; i < 10; i++) m.append(line);
    m.append('尾');
    expect(m.closedBlocks.length).toBeGreaterThan(1);
    expect(m.closedBlocks.every((b) => b.endsWith('\n'))).toBe(true);
    expect(m.messageText).toBe(line.repeat(10) + '尾');
    render(<ChatMessageBubble message={m} />);
    expect(screen.getByTestId('msg-text').textContent).toBe(m.messageText);
  });
});
