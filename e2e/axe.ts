/**
 * axe-core in the journeys' pages: injected as a script, run over the whole document, and its
 * serious and critical findings kept, less the colour pairs named below.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text and ground colours the app's design fixes, which stay although they give less than 4.5:1
 * for small text. Every other text colour is chosen to pass.
 */
export const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  // The configuration's notice bar: white text on the pink bar.
  { fg: '#ffffff', bg: '#ff6277', where: 'tip bar' },
  // The selected home category: its label in the type tabs' red on the white row.
  { fg: '#ff464e', bg: '#ffffff', where: 'home type tabs' },
  // The quick coupon search's title bar: white on its rose red.
  { fg: '#ffffff', bg: '#f44e6d', where: 'clipboard prompt title' },
  // The app's accent red under white text: the search tab's title bar, the account header, the claim.
  { fg: '#ffffff', bg: '#f54e54', where: 'accent red bars and buttons' },
];

export interface Finding {
  rule: string;
  impact: string;
  nodes: { target: string; html: string; summary: string }[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any?: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeResult {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

const fixedPair = (node: AxeNode) =>
  (node.any ?? []).some((check) =>
    FIXED_COLOUR_PAIRS.some(
      (pair) =>
        check.data?.fgColor?.toLowerCase() === pair.fg && check.data?.bgColor?.toLowerCase() === pair.bg,
    ),
  );

/** The serious and critical axe findings on the page as it stands, allowed colour pairs left out. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // Passed as text: the test compiler would otherwise rewrite these functions with helpers that
  // exist only in Node.
  if (!(await page.evaluate('typeof window.axe === "object"')))
    await page.addScriptTag({ content: AXE_SOURCE });
  const violations: unknown = await page.evaluate(
    "window.axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations)",
  );
  const findings: Finding[] = [];
  for (const violation of violations as AxeResult[]) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((n) => !fixedPair(n)) : violation.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      nodes: nodes.slice(0, 5).map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 200),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    });
  }
  return findings;
}
