/*
 * Checks the page stack both rendered and as a plain object. The first test mounts `AppNavigator`
 * and follows a page as it is covered and shown again; the other two drive `NavigatorState` with
 * nothing subscribed, so they need no `act`.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppNavigator, NavigatorState, argNum, argText, useOnVisible, useRouteArgs } from './navigator';

/**
 * Lives outside `Counter` so the test can read it; reset in the test that uses it.
 */
let shows = 0;

function Counter() {
  const [n, setN] = useState(0);
  useOnVisible(() => shows++);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Args() {
  const a = useRouteArgs();
  return <p>{`${argText(a, 'title')}|${argNum(a, 'id')}|${argText(a, 'missing')}|${argNum(a, 'missing')}`}</p>;
}

describe('navigator', () => {
  it('keeps a covered page mounted with its state and tells it when it is shown again', async () => {
    shows = 0;
    const nav = new NavigatorState({ '/a': () => <Counter />, '/b': () => <Args /> }, { route: '/a' });
    render(<AppNavigator state={nav} />);
    await userEvent.click(screen.getByText('count 0'));
    expect(shows).toBe(1);
    act(() => void nav.pushNamed('/b', { title: 'T', id: 7 }));
    // The two missing arguments read as "" and 0, hence the empty third field.
    expect(screen.getByText('T|7||0')).toBeTruthy();
    expect(screen.getByText('count 1', { selector: 'button' }).closest('.page')!.getAttribute('aria-hidden')).toBe('true');
    act(() => void nav.pop());
    expect(screen.getByText('count 1')).toBeTruthy();
    // Covering the page adds no call: the effect runs on the push too, but with `visible` false.
    // First show plus return makes 2.
    expect(shows).toBe(2);
    expect(screen.queryByText('T|7||0')).toBeNull();
  });

  it('pop hands its result to the push, and the last page is never popped', async () => {
    const nav = new NavigatorState({ '/a': () => null, '/b': () => null }, { route: '/a' });
    const pushed = nav.pushNamed('/b');
    nav.pop('done');
    // `pop` resolves the promise that `pushNamed` returned.
    expect(await pushed).toBe('done');
    expect(nav.pop()).toBe(false);
    expect(nav.entries.map((e) => e.route)).toEqual(['/a']);
  });

  it('push-and-remove-all leaves only the new page', () => {
    const nav = new NavigatorState({ '/a': () => null, '/b': () => null, '/c': () => null }, { route: '/a' });
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveAll('/c');
    expect(nav.entries.map((e) => e.route)).toEqual(['/c']);
    expect(nav.canPop()).toBe(false);
  });
});
