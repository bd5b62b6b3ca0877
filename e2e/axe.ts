/**
 * axe-core in the journeys' pages: injected as a script into the page and its frames, run over the
 * whole document, and its serious and critical findings kept, less the colour pairs named below.
 */
import { readFileSync } from 'node:fs';

import type { Frame, Locator, Page } from 'playwright-core';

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

/** The serious and critical axe findings of one frame as it stands, allowed colour pairs left out. */
async function frameFindings(frame: Frame, where: string): Promise<Finding[]> {
  // Passed as text: the test compiler would otherwise rewrite these functions with helpers that
  // exist only in Node. Evaluated rather than added as a script tag, which the service pages'
  // content policy would refuse.
  if (!(await frame.evaluate('typeof window.axe === "object"'))) await frame.evaluate(AXE_SOURCE);
  const violations: unknown = await frame.evaluate(
    "window.axe.run(document, { resultTypes: ['violations'], iframes: false }).then((result) => result.violations)",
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
        target: `${where}${n.target.map(String).join(' ')}`,
        html: n.html.slice(0, 200),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    });
  }
  return findings;
}

/**
 * The serious and critical axe findings on the page as it stands, allowed colour pairs left out:
 * the app's document and every page framed in it (a service page shown in the app is part of what
 * the person meets), each looked at on its own.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const findings = await frameFindings(page.mainFrame(), '');
  for (const frame of page.frames()) {
    if (frame === page.mainFrame() || frame.isDetached() || !/^https?:/.test(frame.url())) continue;
    const where = `${new URL(frame.url()).pathname} `;
    // A frame that goes away while it is looked at has nothing left to find.
    findings.push(...(await frameFindings(frame, where).catch(() => [])));
  }
  return findings;
}

/**
 * Frames a screen reader announces whose title, which it reads out, is not a Chinese name (those
 * hidden as helpers at work out of sight are not announced).
 */
const UNNAMED_FRAMES = `Array.from(document.querySelectorAll('iframe'))
  .filter((f) => !f.closest('[aria-hidden="true"], [inert]'))
  .map((f) => f.title)
  .filter((title) => !/[\\u4e00-\\u9fff]/.test(title))`;

/** Lets late pictures and list pages land before the page is looked at. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
}

/** The screen shows `title` as the document title and has no serious or critical axe finding. */
export async function expectAccessible(page: Page, screen: string, title: string): Promise<void> {
  await page.waitForFunction((t) => document.title === t, title, { timeout: 15_000 }).catch(() => undefined);
  await settled(page);
  const found = {
    screen,
    title: await page.title(),
    findings: await seriousFindings(page),
    unnamedFrames: await page.evaluate(UNNAMED_FRAMES),
  };
  expect(found).toEqual({ screen, title, findings: [], unnamedFrames: [] });
}

/** Reloads the address the journey reached and looks at the screen again once `ready` shows. */
export async function reloadedAccessible(page: Page, screen: string, title: string, ready: Locator) {
  await page.reload();
  await ready.waitFor({ timeout: 30_000 });
  await expectAccessible(page, `${screen} (reloaded)`, title);
}
