import type { BrowserContext } from 'playwright-core';

// Every Content-Security-Policy violation that a page of a browser context reports (its frames
// included) lands in `into`; the harness fails the test that met one.

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

export async function watchPolicy(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('__varelo_policy_violation', (_source, v: Violation) => void into.push(`${v.directive} blocked ${v.blocked || '(inline)'} at ${v.source}`));
  await context.addInitScript(() => {
    const report = (window as unknown as { __varelo_policy_violation(v: Violation): void }).__varelo_policy_violation;
    document.addEventListener('securitypolicyviolation', (e) => report({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` }));
  });
}

/** Throws when any violation was met, and empties the list. */
export function expectNoViolations(seen: string[]): void {
  const met = seen.splice(0);
  if (met.length > 0) throw new Error(`Content-Security-Policy violations:\n${met.join('\n')}`);
}
