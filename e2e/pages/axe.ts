import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One failed check: the rule, the element by its text, and for a contrast its two colours. */
export interface Finding {
  rule: string;
  element: string;
  colours?: string;
}

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** An element as its tag and its text, from the markup axe reports: "p \"Si parte lunedì\"". */
function describe(html: string): string {
  const tag = /^<([a-z0-9]+)/i.exec(html)?.[1] ?? '?';
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `${tag} "${text.slice(0, 40)}"`;
}

/** The critical and serious findings of axe on what the page shows now, or on the part `within` selects. */
export async function seriousFindings(page: Page, within?: string): Promise<Finding[]> {
  // Colours are measured once fades and slides have ended, as the user sees them at rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const { violations } = await builder
    .withTags(WCAG_AA)
    // Map tiles are pictures of the world drawn by another service, not the app's own.
    .exclude('.leaflet-tile-pane')
    .analyze();
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const colours = data.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : undefined;
      findings.push({ rule: violation.id, element: describe(node.html), ...(colours ? { colours } : {}) });
    }
  }
  return findings;
}
