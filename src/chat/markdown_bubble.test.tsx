import { act, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { zhCN } from '../platform/rk_currentLocale';
import { loadMarkdown } from '../markdown/markdown_text';
import { ChatMessage, kindAnswer, kindDeepAnswer, kindQuestion, kindThinking } from './chat_message';
import { ChatMessageBubble } from './qv_mainLiaotian';

const parsed = vi.hoisted(() => ({ sources: [] as string[] }));
vi.mock('../markdown/md_parser', async (load) => {
  const m = await load<typeof import('../markdown/md_parser')>();
  return {
    ...m,
    parseMarkdown: (source: string) => {
      parsed.sources.push(source);
      return m.parseMarkdown(source);
    },
  };
});

beforeAll(() => loadMarkdown());
beforeEach(() => {
  S.load(zhCN);
  parsed.sources.length = 0;
});

function bubble(m: ChatMessage) {
  render(<ChatMessageBubble message={m} />);
  return screen.getByTestId('msg-text');
}

function stream(m: ChatMessage, text: string, step: number, each?: () => void) {
  for (let i = 0; i < text.length; i += step) {
    act(() => {
      m.append(text.slice(i, i + step));
      m.notify();
    });
    each?.();
  }
}

describe('received texts are drawn as Markdown, questions as typed', () => {
  it.each([
    ['an answer', kindAnswer, false],
    ['a thinking step', kindThinking, false],
    ['a deep-thinking answer', kindDeepAnswer, false],
    ['a question', kindQuestion, true],
  ])('%s', (_name, kind, plain) => {
    const text = '## 步骤\n\n- **第一**\n- 第二';
    const el = bubble(new ChatMessage(text, kind === kindQuestion, false, kind));
    if (plain) {
      expect(within(el).queryByRole('heading')).toBeNull();
      expect(el.textContent).toBe(text);
    } else {
      expect(within(el).getByRole('heading', { name: '步骤' })).toBeTruthy();
      expect(within(el).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['第一', '第二']);
    }
  });

  it.each([
    ['the greeting', () => S.current.qvMain44],
    ['the no-balance answer', () => '可用余额不足'],
    ['lines and a blank line', () => '第一行\n第二行\n\n第三段'],
  ])('%s, without Markdown, is drawn as plain text exactly as written', (_name, text) => {
    const el = bubble(ChatMessage.received(text(), kindAnswer));
    expect(el.textContent).toBe(text());
    expect(el.querySelector('p, br, h1, h2, ul, ol')).toBeNull();
    expect(parsed.sources).toEqual([]);
  });
});

describe('a streamed Markdown answer', () => {
  const answer = ['# 标题', '', '说明文字，**重点**。', '', '```python', 'def f(x):', '    return x * 2', '```', '', '| 列 | 值 |', '|---|---|', '| a | 1 |', '', '结尾。'].join('\n');

  it('parses each closed block once and only the open block again', () => {
    const m = ChatMessage.received('', kindAnswer);
    bubble(m);
    stream(m, answer, 3);
    const closed = m.closedBlocks;
    expect(closed.length).toBeGreaterThan(2);
    // Every closed Markdown block was parsed exactly once after it closed.
    for (const b of closed.filter((b) => /[#*`|]/.test(b))) expect(parsed.sources.filter((s) => s === b)).toHaveLength(1);
    // Nothing parsed was ever longer than one block.
    const longest = Math.max(...closed.map((b) => b.length), m.openText.length);
    expect(Math.max(...parsed.sources.map((s) => s.length))).toBeLessThanOrEqual(longest);
  });

  it('an open code fence shows as a code block from its first line', () => {
    const m = ChatMessage.received('', kindAnswer);
    const el = bubble(m);
    stream(m, '看代码：\n\n```js\n', 100);
    expect(within(el).getByTestId('md-code').textContent).toContain('js');
    stream(m, 'let a', 1, () => expect(within(el).getByTestId('md-code')).toBeTruthy());
    expect(within(el).getByTestId('md-code').querySelector('pre')!.textContent).toBe('let a');
  });

  it('a table row being written never turns the table back into text', () => {
    const m = ChatMessage.received('', kindAnswer);
    const el = bubble(m);
    stream(m, '| 列 | 值 |\n|---|---|\n', 100);
    stream(m, '| a | 1 |\n| b | 2 |\n', 1, () => expect(within(el).getByRole('table')).toBeTruthy());
    expect(within(el).getAllByRole('row')).toHaveLength(3);
  });

  it('a block that closes keeps the elements drawn while it was written, also across full groups', () => {
    const m = ChatMessage.received('', kindAnswer);
    const el = bubble(m);
    // Forty one-line paragraphs, more than one group of closed blocks: each is drawn while open,
    // and closes when the next one's line has come.
    let open: HTMLElement | null = null;
    for (let i = 0; i < 40; i++) {
      stream(m, `第 **${i}** 段。\n\n`, 100);
      expect(m.closedBlocks).toHaveLength(i);
      if (open) {
        expect(open.isConnected).toBe(true);
        expect(open.closest('p')!.textContent).toBe(`第 ${i - 1} 段。`);
      }
      open = within(el).getByText(String(i), { selector: 'strong' });
    }
  });

  it('ends drawn as the whole text drawn at once', () => {
    const m = ChatMessage.received('', kindAnswer);
    const el = bubble(m);
    stream(m, answer, 7);
    expect(m.messageText).toBe(answer);
    const whole = render(<ChatMessageBubble message={ChatMessage.received(answer, kindAnswer)} />).container;
    const roles = (root: Element) => ['heading', 'table', 'cell', 'button'].map((r) => within(root as HTMLElement).queryAllByRole(r).map((e) => e.textContent));
    expect(roles(el)).toEqual(roles(whole.querySelector('[data-testid=msg-text]')!));
  });
});

describe('code is coloured once its fence has closed', () => {
  // The grammar is there, so code left plain below is left plain on purpose, not for want of it.
  beforeAll(async () => {
    await (await import('../markdown/highlight')).highlightCode('python', 'x = 1');
  });
  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
  const pre = (el: HTMLElement) => within(el).getByTestId('md-code').querySelector('pre')!;

  it.each([
    ['an answer that ends with its closing fence', '说明：\n\n```python\nprint(1)\n```', true, 'print(1)'],
    ['the same inside a quote', '> ```python\n> print(1)\n> ```', true, 'print(1)'],
    ['a fence still open', '说明：\n\n```python\nprint(1)\n', false, 'print(1)'],
    ['a closing fence half written', '说明：\n\n```python\nprint(1)\n``', false, 'print(1)\n``'],
  ])('%s', async (_name, text, coloured, code) => {
    // Its last block stays the open one, in a loaded record as after its stream.
    const el = bubble(ChatMessage.received(text, kindAnswer));
    if (coloured) await vi.waitFor(() => expect(pre(el).querySelector('span')).not.toBeNull());
    else await settle();
    expect(pre(el).querySelector('span') !== null).toBe(coloured);
    expect(pre(el).textContent).toBe(code);
  });

  it('a fence that opens again shows its new code, never the colours of the code it had', async () => {
    const m = ChatMessage.received('```python\nprint(1)\n```', kindAnswer);
    const el = bubble(m);
    await vi.waitFor(() => expect(pre(el).querySelector('span')).not.toBeNull());
    // A closing line that goes on is no closing line: the fence is open again, and then closes later.
    stream(m, 'js\nprint(2)\n```', 100);
    expect(pre(el).textContent).toBe('print(1)\n```js\nprint(2)');
    await settle();
    expect(pre(el).textContent).toBe('print(1)\n```js\nprint(2)');
    expect(pre(el).querySelector('span')).not.toBeNull();
  });
});
