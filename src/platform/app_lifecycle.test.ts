/*
 * Checks that observers hear at most one pause and one return per trip, however many sources
 * report it. Hand-driven sources keep the emit they are given, and the cases call it in the order
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type LifecycleSignal, type LifecycleSource } from './app_lifecycle';

function setup() {
  const emits: ((s: LifecycleSignal) => void)[] = [];
  let stopped = 0;
  const source: LifecycleSource = (emit) => {
    emits.push(emit);
    return () => stopped++;
  };
  // The same function stands for both sources: each start pushes its own emit, so the two are told
  // apart by position.
  const lc = new AppLifecycle([source, source]);
  const seen: string[] = [];
  const remove = lc.addObserver((s) => seen.push(s));
  // Sources start with the first observer, so emits is filled only after addObserver.
  const [native, page] = emits;
  return { lc, seen, remove, native, page, stopped: () => stopped };
}

describe('AppLifecycle', () => {
  it.each<[string, (t: ReturnType<typeof setup>) => void, string[]]>([
    ['a pause and a resume', (t) => (t.native('away'), t.native('back')), ['paused', 'resumed']],
    ['the shell and the page both report one trip', (t) => (t.native('away'), t.page('away'), t.native('back'), t.page('back')), ['paused', 'resumed']],
    ['an opened page closed without the app leaving (in-app browser)', (t) => (t.lc.markAway(), t.native('back'), t.page('back')), ['resumed']],
    ['an opened page, then the app hidden and shown', (t) => (t.lc.markAway(), t.page('away'), t.page('back'), t.native('back')), ['paused', 'resumed']],
    ['focus regained without leaving', (t) => t.page('back'), []],
    ['two trips', (t) => (t.page('away'), t.page('back'), t.page('away'), t.page('back')), ['paused', 'resumed', 'paused', 'resumed']],
  ])('%s', (_name, run, expected) => {
    const t = setup();
    run(t);
    expect(t.seen).toEqual(expected);
  });

  it('stops its sources when the last observer goes, and forgets a trip under way', () => {
    const emits: ((s: LifecycleSignal) => void)[] = [];
    let stopped = 0;
    const lc = new AppLifecycle([(emit) => (emits.push(emit), () => stopped++)]);
    const remove = lc.addObserver(() => {});
    lc.markAway();
    remove();
    expect(stopped).toBe(1);
    const again: string[] = [];
    lc.addObserver((s) => again.push(s));
    // Removing the last observer cleared the mark, so this back tells nothing. emits[1] belongs to
    // the second start; emits[0] is the stopped one's.
    emits[1]('back');
    expect(again).toEqual([]);
    emits[1]('away');
    emits[1]('back');
    expect(again).toEqual(['paused', 'resumed']);
  });
});
