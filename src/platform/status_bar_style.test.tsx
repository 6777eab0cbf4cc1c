/*
 * Shows pages through `AppNavigator` and records in `applied` the looks that a `StatusBarClaims`
 * registry of its own hands out, so the real status bar is not touched. Components claim through
 * `useStatusBarStyle`; the test pushes, pops or changes their state, waits for the queued update
 * and reads the last look.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator, NavigatorState, VisibilityScope } from './navigator';
import { StatusBarClaims, useStatusBarStyle, type StatusBarLook } from './status_bar_style';

const applied: StatusBarLook[] = [];
const registry = new StatusBarClaims((look) => applied.push(look));
/**
 * The registry applies a look in a microtask, so a check without this wait could still see the old
 * list.
 */
const settle = () => act(() => Promise.resolve());

function Claims({ look }: { look: StatusBarLook }) {
  useStatusBarStyle(look, registry);
  return null;
}

/**
 * Set at each render of `Shell`, so the test can switch the tab from outside the tree.
 */
let showTab: (tab: 'dark' | 'none') => void = () => {};
/** A shell that claims light icons, over a tab page that claims dark ones or none. */
function Shell() {
  const [tab, setTab] = useState<'dark' | 'none'>('dark');
  showTab = setTab;
  useStatusBarStyle('light', registry);
  return <VisibilityScope visible>{tab === 'dark' ? <Claims look="dark" /> : null}</VisibilityScope>;
}

let scrollLook: (look: StatusBarLook) => void = () => {};
function Scrolling() {
  const [look, setLook] = useState<StatusBarLook>('light');
  scrollLook = setLook;
  // A changed look replaces the claim but keeps its order number, so the page keeps its rank over
  // the shell.
  useStatusBarStyle(look, registry);
  return null;
}

describe('status-bar style per page', () => {
  it('follows the shown page and gives each page its own style back when the one above leaves', async () => {
    const nav = new NavigatorState({ '/shell': () => <Shell />, '/darkPage': () => <Claims look="dark" />, '/lightPage': () => <Claims look="light" />, '/plain': () => null, '/scrolling': () => <Scrolling /> }, { route: '/shell' });
    render(<AppNavigator state={nav} />);
    await settle();
    // The tab page's claim is deeper than its shell's.
    expect(applied).toEqual(['dark']);
    act(() => showTab('none'));
    await settle();
    expect(applied.at(-1)).toBe('light');

    // Each step starts from the stack the one before left. The fifth applies nothing new, because
    // 'light' is already shown and stays the last entry.
    const steps: [() => void, StatusBarLook][] = [
      [() => void nav.pushNamed('/darkPage'), 'dark'],
      [() => void nav.pushNamed('/lightPage'), 'light'],
      [() => void nav.pop(), 'dark'],
      [() => void nav.pop(), 'light'],
      [() => void nav.pushNamed('/scrolling'), 'light'],
      [() => scrollLook('dark'), 'dark'],
      [() => void nav.pop(), 'light'],
    ];
    for (const [step, look] of steps) {
      act(step);
      await settle();
      expect(applied.at(-1), step.toString()).toBe(look);
    }
    // A page that claims nothing keeps what was shown, and its leaving changes nothing.
    const before = applied.length;
    act(() => void nav.pushNamed('/plain'));
    await settle();
    act(() => void nav.pop());
    await settle();
    // While the plain page covers the shell there is no claim, and afterwards the shell claims the
    // 'light' already shown; neither case calls the apply function.
    expect(applied.length).toBe(before);
  });
});
