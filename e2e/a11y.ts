// The accessibility check of the journeys: axe over the page as the user sees it at a key
// state. A serious or critical violation fails the journey unless it is on the known list.
// Every screen's journeys call checkA11y(page, state) at their key states.
import { appendFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Known {
  rule: string;
  /** Which offending elements this exception covers. */
  matches: (node: NodeResult) => boolean;
  reason: string;
}

// Colours that the product's look fixes: the five status tones, the theme's primary and secondary, and
// the gold accent of the popup dialogs.
const FIXED = ['#22a35a', '#e5484d', '#f08a24', '#0a6fe0', '#5b6b85', '#0d9a90', '#9a7a45'];
const WHITE = '#ffffff';
const PAGE = '#f3f6fb';

const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Whether `bg` is `fg` laid over white at some opacity up to 30 %: the tinted pills, chips and tiles. */
function isTintOf(bg: string, fg: string): boolean {
  const [b, f] = [rgb(bg), rgb(fg)];
  // The opacity read from the channel furthest from white, then every channel checked against it.
  const i = f.indexOf(Math.min(...f));
  const alpha = (255 - b[i]!) / (255 - f[i]!);
  return alpha >= 0 && alpha <= 0.3 && f.every((c, k) => Math.abs(255 - alpha * (255 - c) - b[k]!) <= 2.5);
}

const contrastColours = (n: NodeResult): { fg: string; bg: string } => {
  const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return { fg: (data.fgColor ?? '').toLowerCase(), bg: (data.bgColor ?? '').toLowerCase() };
};

export const KNOWN: readonly Known[] = [
  {
    rule: 'color-contrast',
    matches: (n) => {
      const { fg, bg } = contrastColours(n);
      return FIXED.includes(fg) && (bg === WHITE || bg === PAGE || isTintOf(bg, fg));
    },
    reason:
      'Status, theme and popup-accent colours as text on white, on the page background or on their own tint ' +
      "(badges, chips, figures, text buttons, the time wheel): the colours tell a state and are fixed by the product's look.",
  },
  {
    rule: 'color-contrast',
    matches: (n) => {
      const { fg, bg } = contrastColours(n);
      return fg === WHITE && FIXED.includes(bg);
    },
    reason: 'White labels on filled buttons in a fixed colour ("Go off duty" is orange with white text).',
  },
  {
    rule: 'aria-required-children',
    matches: (n) => n.target.join(' ').includes('ion-list') && n.html.includes('select-popover'),
    reason:
      "The popover of a drop-down is Ionic's own: it puts role=list on the list around its radio group, " +
      'and no option changes that; the alert and action-sheet variants are not drop-downs.',
  },
];

const isKnown = (rule: string, node: NodeResult): boolean => KNOWN.some((k) => k.rule === rule && k.matches(node));

const describe = (v: Result, n: NodeResult): string =>
  `${v.impact} ${v.id}: ${n.target.join(' ')}\n    ${n.failureSummary?.split('\n').join('\n    ') ?? v.help}`;

export async function checkA11y(page: Page, state: string): Promise<void> {
  // Ionic's overlays and page transitions animate; axe must see the settled state.
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // A11Y_AUDIT=<file>: every violation of every impact, known or not, is appended to the file as a
  // JSON line instead of failing the journey; the way to count them across all the journeys.
  const audit = process.env['A11Y_AUDIT'];
  if (audit) {
    for (const v of violations) {
      for (const n of v.nodes) {
        const line = {
          state,
          rule: v.id,
          impact: v.impact,
          target: n.target.join(' '),
          known: isKnown(v.id, n),
          data: n.any[0]?.data as unknown,
        };
        appendFileSync(audit, JSON.stringify(line) + '\n');
      }
    }
    return;
  }
  const failing = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.filter((n) => !isKnown(v.id, n)).map((n) => describe(v, n)));
  expect(failing, `accessibility at "${state}"`).toEqual([]);
}
