// What else a sign-out forgets, told by the modules that keep it, so the settings store (loaded by
// every start) does not have to load them.

const hooks = new Set<() => void>();

/** `forget` runs at every sign-out, before the token goes. */
export function onSignOut(forget: () => void): void {
  hooks.add(forget);
}

/** Runs every sign-out hook. */
export function signingOut(): void {
  for (const forget of hooks) forget();
}
