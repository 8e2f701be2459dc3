import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './animations';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/** Serious or critical WCAG A/AA violations on the page as it stands, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

/** The check once transitions and fades have finished: a half-faded text reads as low contrast. */
export async function expectAccessible(page: Page): Promise<void> {
  await animationsDone(page);
  expect(await seriousViolations(page)).toEqual([]);
}
