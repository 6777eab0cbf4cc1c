/*
 * Runs Loader, useLoaders and Latest against a fake service with scripted replies. Before each
 * test a new ModelsState is built on new fakes and started, and console.error is captured, so
 * logged failures can be compared as text. A test scripts the replies, triggers loads directly or
 * through visibility, then reads the loader's state, the recorded service calls and the names
 * derived from applied replies. Deferred promises fix the order in which replies arrive.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Latest, Loader, useLoaders } from './load';
import { VisibilityScope } from './navigator';
import { ViewModel } from './view_model';
import { appDeps, type PageDeps } from './app_deps';
import { deferred, fakeDeps, type Fakes } from '../test/fakes';
import type { QvSystemListModel } from '../model/rkModel/QvSystemListModel';

let errors: string[];
beforeEach(() => {
  errors = [];
  // logError writes through console.error, so this collects what a failed load logs.
  vi.spyOn(console, 'error').mockImplementation((s: unknown) => void errors.push(String(s)));
});
afterEach(() => vi.restoreAllMocks());

/** A state class as a page builds it: service needs declared, loads on the kit. */
class ModelsState extends ViewModel {
  readonly deps: PageDeps<'qvSystemList'>;
  readonly models: Loader<QvSystemListModel[]>;
  names: string[] = [];
  constructor(deps: Partial<PageDeps<'qvSystemList'>> = {}) {
    super();
    this.deps = appDeps(deps);
    this.models = new Loader(this, () => this.deps.service.qvSystemList({}), {
      // Runs only for an applied reply, so a failed or dropped one leaves `names` as it was; the
      // tests below use that as their evidence.
      onValue: (list) => (this.names = list.map((m) => m.modelName ?? '')),
    });
  }
}

/**
 * The cast allows a record with only the one field that onValue reads.
 */
const model = (name: string) => ({ modelName: name }) as QvSystemListModel;

let f: Fakes;
let vm: ModelsState;
beforeEach(() => {
  f = fakeDeps();
  vm = new ModelsState(f);
  vm.start();
});

describe('Loader', () => {
  // These are first loads: with nothing shown yet, a failure replaces the loading state. The empty
  // case rests on the default rule, an array of length 0.
  it.each([
    ['a list', [model('A')], 'ready'],
    ['an empty list', [], 'empty'],
    ['a failure', new Error('down'), 'failed'],
  ])('goes from loading to the state of %s', async (_what, reply, kind) => {
    f.service.reply('qvSystemList', reply as QvSystemListModel[]);
    expect(vm.models.state.kind).toBe('loading');
    await vm.models.load();
    expect(vm.models.state.kind).toBe(kind);
    // Success and failure both pass the same reset after the reply, so `busy` must fall in all
    // three rows.
    expect(vm.models.busy).toBe(false);
  });

  it.each([
    ['a list', [model('A')], 'ready'],
    ['an empty list', [], 'empty'],
  ])('logs a failure once and keeps %s shown after a failed reload', async (_what, first, kind) => {
    // One reply for each of the three loads: applied, failed, applied.
    f.service.reply('qvSystemList', first, new Error('down'), [model('B')]);
    await vm.models.load();
    await vm.models.load();
    expect(errors).toEqual(['Error: down']);
    expect(vm.models.failed).toBe(true);
    // The second load finds `ready` or `empty`, not `loading`, so its failure sets only the
    // `failed` flag and the state object stays.
    expect(vm.models.state.kind).toBe(kind);
    expect(vm.models.value).toEqual(first);
    expect(vm.models.last).toEqual(first);
    await vm.models.load();
    expect(vm.models.failed).toBe(false);
    expect(vm.names).toEqual(['B']);
  });

  it('keeps the newest request: an older reply arriving last is dropped', async () => {
    const older = deferred<QvSystemListModel[]>();
    const newer = deferred<QvSystemListModel[]>();
    f.service.reply('qvSystemList', () => older.promise, () => newer.promise);
    const a = vm.models.load();
    const b = vm.models.load();
    // The second request holds ticket 2, the current one, so its reply is applied although it
    // arrives first.
    newer.resolve([model('new')]);
    await b;
    older.resolve([model('old')]);
    // The first request holds ticket 1, which no longer matches 2: its reply is dropped, yet the
    // promise still resolves, so this await returns.
    await a;
    expect(vm.names).toEqual(['new']);
    expect(vm.models.value?.map((m) => m.modelName)).toEqual(['new']);
  });

  it('drops a reply that comes after the page ended', async () => {
    const late = deferred<QvSystemListModel[]>();
    f.service.reply('qvSystemList', () => late.promise);
    const p = vm.models.load();
    vm.end();
    late.resolve([model('A')]);
    await p;
    // No reply was ever applied, so the state is still the initial one.
    expect(vm.models.state.kind).toBe('loading');
    expect(vm.names).toEqual([]);
  });

  it('invalidate reloads at once while shown, and at the next show while hidden', async () => {
    f.service.reply('qvSystemList', [model('A')]);
    vm.models.setVisible(true);
    await vi.waitFor(() => expect(f.service.calls.qvSystemList).toHaveLength(1));
    vm.models.invalidate();
    // No wait is needed: load() calls the service before its first await, so the call is recorded
    // when invalidate() returns.
    expect(f.service.calls.qvSystemList).toHaveLength(2);
    vm.models.setVisible(false);
    vm.models.invalidate();
    expect(f.service.calls.qvSystemList).toHaveLength(2);
    vm.models.setVisible(true);
    expect(f.service.calls.qvSystemList).toHaveLength(3);
  });

  it("with onVisible 'ifStale' a show reloads only after an invalidate", async () => {
    const calls: number[] = [];
    // push returns a number, which the default empty rule counts as not empty; only the number of
    // fetches matters here.
    const l = new Loader(vm, async () => calls.push(1), { onVisible: 'ifStale' });
    l.setVisible(true);
    l.setVisible(false);
    l.setVisible(true);
    // A loader starts stale, so the first show loads. load() clears the mark at once, and the
    // second show finds nothing to do.
    expect(calls).toHaveLength(1);
    l.setVisible(false);
    l.invalidate();
    l.setVisible(true);
    expect(calls).toHaveLength(2);
  });
});

describe('useLoaders', () => {
  it('loads when the page area becomes visible and again each time it is shown', async () => {
    f.service.reply('qvSystemList', [model('A')]);
    function Area() {
      useLoaders(vm.models);
      return null;
    }
    const { rerender } = render(
      <VisibilityScope visible={false}>
        <Area />
      </VisibilityScope>,
    );
    // The effect has run by now, but it only passed on `false`, which starts no load.
    expect(f.service.calls.qvSystemList).toHaveLength(0);
    for (const visible of [true, false, true]) {
      await act(async () =>
        rerender(
          <VisibilityScope visible={visible}>
            <Area />
          </VisibilityScope>,
        ),
      );
    }
    // Of the shows true, false, true, two load, since this loader keeps the default `reload`
    // option.
    expect(f.service.calls.qvSystemList).toHaveLength(2);
  });
});

describe('Latest', () => {
  it('a new ticket makes the earlier ones stale; a peeked one makes nothing stale and turns stale with the next', () => {
    const l = new Latest();
    const a = l.next();
    const peeked = l.peek();
    expect([a(), peeked()]).toEqual([true, true]);
    // The counter goes from 1 to 2; `a` and `peeked` both hold 1 and turn stale together. The drop
    // below moves it to 3, which leaves `b`, holding 2, stale as well.
    const b = l.next();
    expect([a(), peeked(), b()]).toEqual([false, false, true]);
    l.drop();
    expect(b()).toBe(false);
  });
});
