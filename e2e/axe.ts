import axe from 'axe-core';
import type { Page } from 'playwright-core';

// The accessibility check every screen's browser test runs: axe-core in the page, failing on
// any violation but two kinds we accept on purpose: the viewport's zoom setting (the app is
// a phone app with a fixed scale), and the contrast of colours that the design fixes, each
// listed by the test that meets it.

export interface FixedColours {
  /** Foreground colours fixed by the design, as "#rrggbb". */
  colours?: readonly string[];
}

export interface AxeFinding {
  rule: string;
  help: string;
  targets: string[];
  /** For contrast: the measured ratio and colours. */
  detail?: string;
}

async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated rather than added as an inline script, which the page's policy refuses.
  if (!present) await page.evaluate(axe.source);
}

/** The account pages' design colours (the accent blue and red on their light cells), taken as they are. */
export const ACCOUNT_COLOURS: FixedColours = { colours: ['#ffffff', '#0966ff', '#e02020'] };

/** Runs axe on the page (or the part under `within`) and answers the findings not accepted. */
export async function axeFindings(page: Page, fixed: FixedColours = {}, within?: string): Promise<AxeFinding[]> {
  await inject(page);
  // Colours are measured as drawn: a dialog still fading in would read as faint text.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(
    async ({ fixed, within }) => {
      type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
      type Result = { id: string; help: string; nodes: Node[] };
      const a = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[] }> } }).axe;
      const res = await a.run(within ? { include: [within] } : document, { resultTypes: ['violations'] });
      const colours = new Set((fixed.colours ?? []).map((c) => c.toLowerCase()));
      const isFixed = (n: Node) => {
        const fg = n.any.find((x) => x.data?.fgColor)?.data?.fgColor?.toLowerCase();
        return fg !== undefined && colours.has(fg);
      };
      const out: { rule: string; help: string; targets: string[]; detail?: string }[] = [];
      for (const v of res.violations) {
        if (v.id === 'meta-viewport') continue;
        const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isFixed(n)) : v.nodes;
        if (nodes.length === 0) continue;
        const detail =
          v.id === 'color-contrast'
            ? nodes
                .map((n) => {
                  const d = n.any.find((x) => x.data?.fgColor)?.data;
                  return d ? `${n.target.join(' ')}: ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}` : n.target.join(' ');
                })
                .join('; ')
            : undefined;
        out.push({ rule: v.id, help: v.help, targets: nodes.map((n) => n.target.join(' ')), detail });
      }
      return out;
    },
    { fixed: { colours: [...(fixed.colours ?? [])] }, within },
  );
}

/** Human-readable lines of findings, for a failure message or a report. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings.map((f) => `${f.rule}: ${f.help}\n  ${f.detail ?? f.targets.join('\n  ')}`).join('\n');
}

/** Fails when axe finds anything but the accepted exceptions. */
export async function expectAccessible(page: Page, fixed: FixedColours = {}, within?: string): Promise<void> {
  const findings = await axeFindings(page, fixed, within);
  if (findings.length > 0) throw new Error('accessibility findings:\n' + describeFindings(findings));
}
