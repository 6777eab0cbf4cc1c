/*
 * Tests how a page survives a failing code chunk or a fault while drawing. importOnceMore is
 * checked alone for its number of attempts; PageBoundary is then drawn around lazy or throwing
 * components, and the tests follow the fault view from retry to full reload. Scripted imports
 * decide which attempt fails, and the captured log lines show that each caught fault is reported
 * once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { S } from '../generated/l10n';
import { a11yName } from './a11y_names';
import { importOnceMore, lazyChunk } from './chunks';
import { PageBoundary } from './page_boundary';

let lines: string[];
beforeEach(() => {
  lines = [];
  // React reports caught faults too; only the boundary's own lines count here.
  vi.spyOn(console, 'error').mockImplementation((s: unknown) => void (String(s).startsWith('page failed') && lines.push(String(s))));
});
afterEach(() => vi.restoreAllMocks());

const Hello: ComponentType = () => <p>hello</p>;
const fault = () => new TypeError('Failed to fetch dynamically imported module');

/** An import that answers from a script: an Error rejects, anything else resolves. */
function scripted(...answers: (ComponentType | Error)[]) {
  const load = vi.fn(async () => {
    // The last answer is never used up: a script of one fault fails on every call, while fault,
    // fault, Hello fails twice and then keeps succeeding.
    const a = answers.length > 1 ? answers.shift()! : answers[0];
    if (a instanceof Error) throw a;
    return a;
  });
  return load;
}

describe('importOnceMore', () => {
  // In the last row a third attempt would succeed, so the rejection together with a count of 2
  // proves that the import stops after the second.
  it.each([
    ['succeeds at once', [Hello], 1, true],
    ['fails once, then succeeds', [fault(), Hello], 2, true],
    ['fails twice', [fault(), fault(), Hello], 2, false],
  ] as const)('an import that %s is asked as often as it needs, at most twice', async (_what, answers, calls, ok) => {
    const load = scripted(...answers);
    const result = importOnceMore(load);
    if (ok) await expect(result).resolves.toBe(Hello);
    else await expect(result).rejects.toThrow('dynamically imported');
    expect(load).toHaveBeenCalledTimes(calls);
  });
});

async function drawn(ui: React.ReactNode) {
  // The async act lets the import's promises settle and React redraw before the test goes on.
  await act(async () => void render(ui));
}

/**
 * A query returns null when nothing matches, so the tests can also assert that a control is
 * absent.
 */
const retryButton = () => screen.queryByRole('button', { name: a11yName('refresh') });
const reloadButton = () => screen.queryByRole('button', { name: a11yName('reloadApp') });

describe('PageBoundary', () => {
  it('a page whose chunk fails twice shows the fault view with back and retry; the retry loads it', async () => {
    const load = scripted(fault(), fault(), Hello);
    const chunk = lazyChunk(load);
    await drawn(
      <PageBoundary back>
        <chunk.Component />
      </PageBoundary>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe(S.current.qvMain49);
    expect(screen.getByRole('button', { name: a11yName('back') })).toBeTruthy();
    // Two failed imports make one fault, as the boundary sees only the final rejection. The text
    // is shorter than the 128-character piece, so logError writes it whole.
    expect(lines).toEqual(['page failed: TypeError: Failed to fetch dynamically imported module']);
    await act(async () => fireEvent.click(retryButton()!));
    await screen.findByText('hello');
    // The first draw used two calls, both faults; the retry made the third, which got Hello.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a retry that fails again offers a full reload; each failure is one log line', async () => {
    const reload = vi.fn();
    // The only answer is a fault, so the retry must fail too.
    const chunk = lazyChunk(scripted(fault()));
    await drawn(
      <PageBoundary back={false} reload={reload}>
        <chunk.Component />
      </PageBoundary>,
    );
    await screen.findByRole('alert');
    expect(screen.queryByRole('button', { name: a11yName('back') })).toBeNull();
    await act(async () => fireEvent.click(retryButton()!));
    // The first retry set the boundary's `retried` flag, so the next fault view gets no retry
    // function and its one button becomes the reload.
    await screen.findByRole('button', { name: a11yName('reloadApp') });
    expect(retryButton()).toBeNull();
    await act(async () => fireEvent.click(reloadButton()!));
    expect(reload).toHaveBeenCalledTimes(1);
    // One line for the first fault and one for the fault after the retry.
    expect(lines).toHaveLength(2);
  });

  it('a page that throws while drawing is caught; the page beside it keeps drawing', async () => {
    // React may call a throwing component more than once, but logging happens in onError, so a
    // single line is still expected.
    const Broken = () => {
      throw new RangeError('bad record');
    };
    // Each boundary holds its own fault, so the first one's fallback leaves its sibling drawn.
    await drawn(
      <>
        <PageBoundary back>
          <Broken />
        </PageBoundary>
        <PageBoundary back>
          <Hello />
        </PageBoundary>
      </>,
    );
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(S.current.qvMain49);
    expect(lines).toEqual(['page failed: RangeError: bad record']);
  });
});
