import { describe, expect, it } from 'vitest';
import { useE2E } from './harness';
import { axeFindings, describeFindings, type AxeFinding } from './axe';

// The sign-in page under the shared axe check. Its known faults are listed here until the
// page is mended (then the list shrinks to nothing); any other finding fails.
const KNOWN: Readonly<Record<string, readonly string[]>> = {
  // The agreement tick has no name.
  'button-name': ['.ql-tick'],
  // The page has no main landmark, so all its content sits outside one.
  region: ['*'],
};

function unknown(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings
    .map((f) => ({ ...f, targets: f.targets.filter((t) => !(KNOWN[f.rule] ?? []).some((k) => k === '*' || k === t)) }))
    .filter((f) => f.targets.length > 0);
}

const e = useE2E();

describe('sign-in page accessibility', () => {
  it('the first-start language dialog has no findings', async () => {
    const { page } = await e.phone();
    await page.getByRole('dialog').waitFor();
    const findings = await axeFindings(page);
    expect(findings, describeFindings(findings)).toEqual([]);
  });

  it('the page has no findings beyond its known ones', async () => {
    const { page } = await e.phone({ settings: { firsttime: '1' } });
    await page.getByTestId('login-page').waitFor();
    const findings = await axeFindings(page);
    if (findings.length > 0) console.log('sign-in page, known findings:\n' + describeFindings(findings));
    const rest = unknown(findings);
    expect(rest, describeFindings(rest)).toEqual([]);
  });
});
