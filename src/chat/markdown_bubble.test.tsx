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
    parseMarkdown: (...args: Parameters<typeof m.parseMarkdown>) => {
      parsed.sources.push(args[0]);
      return m.parseMarkdown(...args);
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

/** A message grown from `text` piece by piece, ended or still growing. */
function streamed(text: string, ended: boolean): ChatMessage {
  const m = ChatMessage.growing('', kindAnswer);
  for (let i = 0; i < text.length; i += 3) m.append(text.slice(i, i + 3));
  if (ended) m.end();
  return m;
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
    const m = ChatMessage.growing('', kindAnswer);
    bubble(m);
    // Where the parses stood when each block closed.
    const closedFrom = new Map<string, number>();
    for (let i = 0; i < answer.length; i += 3) {
      const from = parsed.sources.length;
      const count = m.closedBlocks.length;
      act(() => {
        m.append(answer.slice(i, i + 3));
        m.notify();
      });
      for (const b of m.closedBlocks.slice(count)) closedFrom.set(b, from);
    }
    const closed = m.closedBlocks;
    expect(closed.length).toBeGreaterThan(2);
    // Every closed Markdown block was parsed exactly once after it closed.
    for (const b of closed.filter((b) => /[#*`|]/.test(b))) expect(parsed.sources.slice(closedFrom.get(b)).filter((s) => s === b)).toHaveLength(1);
    // Every parse was of one block, whole or as far as it had been written: a finished block
    // is not parsed again with the start of the next.
    const blocks = [...closed, m.openText];
    expect(parsed.sources.filter((s) => !blocks.some((b) => b.startsWith(s)))).toEqual([]);
  });

  it('an open code fence shows as a code block from its first line', () => {
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    stream(m, '看代码：\n\n```js\n', 100);
    expect(within(el).getByTestId('md-code').textContent).toContain('js');
    stream(m, 'let a', 1, () => expect(within(el).getByTestId('md-code')).toBeTruthy());
    expect(within(el).getByTestId('md-code').querySelector('pre')!.textContent).toBe('let a');
  });

  it('a table row being written never turns the table back into text', () => {
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    stream(m, '| 列 | 值 |\n|---|---|\n', 100);
    stream(m, '| a | 1 |\n| b | 2 |\n', 1, () => expect(within(el).getByRole('table')).toBeTruthy());
    expect(within(el).getAllByRole('row')).toHaveLength(3);
  });

  it('a block that closes keeps the elements drawn while it was written, also across full groups', () => {
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    // Forty one-line paragraphs, more than one group of closed blocks: each is drawn while open,
    // and closes as the next one begins.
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
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    stream(m, answer, 7);
    act(() => {
      m.end();
      m.notify();
    });
    expect(m.messageText).toBe(answer);
    const whole = render(<ChatMessageBubble message={ChatMessage.received(answer, kindAnswer)} />).container;
    const roles = (root: Element) => ['heading', 'table', 'cell', 'button'].map((r) => within(root as HTMLElement).queryAllByRole(r).map((e) => e.textContent));
    expect(roles(el)).toEqual(roles(whole.querySelector('[data-testid=msg-text]')!));
  });
});

describe('links defined in another block of the answer', () => {
  const text = '见[文档]和[说明][2]。\n\n## 节\n\n正文。\n\n[文档]: https://docs.example/a\n[2]: https://docs.example/b';
  const defined = ['https://docs.example/a', 'https://docs.example/b'];
  const hrefs = (el: HTMLElement) => within(el).queryAllByRole('link').map((a) => a.getAttribute('href'));

  it.each([
    ['a loaded answer', () => ChatMessage.received(text, kindAnswer)],
    ['a streamed one, once it has ended', () => streamed(text, true)],
  ])('%s: the links open the defined addresses', (_name, make) => {
    const el = bubble(make());
    expect(hrefs(el)).toEqual(defined);
    expect(el.textContent).not.toContain('docs.example');
  });

  it('while the answer streams, the definitions serve the blocks before them once their block has closed', () => {
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    stream(m, text, 5);
    expect(hrefs(el)).toEqual([]);
    stream(m, '\n\n后记', 100);
    expect(hrefs(el)).toEqual(defined);
  });
});

describe('the last block of a text that has stopped growing', () => {
  // The grammar is there, so code left plain below is left plain on purpose, not for want of it.
  beforeAll(async () => {
    await (await import('../markdown/highlight')).highlightCode('python', 'x = 1');
  });
  const code = (el: HTMLElement) => within(el).getByTestId('md-code').querySelector('pre')!;
  const text = '说明：\n\n```python\nprint(1)\n```';

  it.each([
    ['a loaded answer that ends with its closing fence', () => ChatMessage.received(text, kindAnswer), true],
    ['a streamed one, once it has ended', () => streamed(text, true), true],
    ['a streamed one still growing', () => streamed(text, false), false],
  ])('%s: the code is coloured when it is done', async (_name, make, coloured) => {
    const el = bubble(make());
    if (coloured) await vi.waitFor(() => expect(code(el).querySelector('span')).not.toBeNull());
    else await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(code(el).querySelector('span') !== null).toBe(coloured);
    expect(code(el).textContent).toBe('print(1)');
  });

  it.each([
    ['a star', '乘法记作 a*', '乘法记作 a'],
    ['a backslash', '路径是 C:\\', '路径是 C:'],
  ])('%s it ends with shows once it has ended', (_name, text, growing) => {
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    stream(m, text, 100);
    expect(el.textContent).toBe(growing);
    act(() => {
      m.end();
      m.notify();
    });
    expect(el.textContent).toBe(text);
  });
});

describe('a half-written mark changes the drawing once, when it closes', () => {
  it.each([
    ['bold', '先看**要点**，再看。'],
    ['bold between blanks', 'Read **this one**, then go.'],
    ['bold with underscores', '先看 __要点__ ，再看。'],
    ['bold italics', '先看***要点***，再看。'],
    ['italics', '先看*次要*，再看。'],
    ['code', '先看 `npm ci`，再看。'],
    ['a link', '先看[文档](https://docs.example/guide)，再看。'],
  ])('%s', (_name, source) => {
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    const seen: string[] = [];
    stream(m, source, 1, () => seen.push(el.textContent!.trimEnd()));
    // What is shown only grows (a blank at the end aside, which moves nothing), but for the one
    // time the marks turn into their drawing.
    const jumps = seen.filter((t, i) => i > 0 && !t.startsWith(seen[i - 1]));
    expect(jumps).toHaveLength(1);
  });

  it('an escaped mark and an escaped backslash are text at once', () => {
    const m = ChatMessage.growing('', kindAnswer);
    const el = bubble(m);
    const seen: string[] = [];
    stream(m, '单价 \\*5 元，\\\\ 与 **共计**。', 1, () => seen.push(el.textContent!.trimEnd()));
    // Only the bold jumps.
    expect(seen.filter((t, i) => i > 0 && !t.startsWith(seen[i - 1]))).toEqual(['单价 *5 元，\\ 与 共计。']);
    expect(seen).toContain('单价 *');
  });
});
