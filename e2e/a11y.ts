import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { untilSettled } from './still';

const STRUCTURE_RULES = ['landmark-one-main', 'page-has-heading-one', 'region'];

/**
 * Scans the page with axe-core and fails on serious or critical violations. `partColours` names
 * elements whose colour pair is fixed by design although it fails the contrast rule; only the
 * contrast rule skips them. Scans the screen once it is still (see still.ts).
 */
export async function expectAccessible(page: Page, partColours: string[] = []): Promise<void> {
  await untilSettled(page);
  const serious = (v: { impact?: string | null }) =>
    v.impact === 'serious' || v.impact === 'critical';
  const describe = (vs: { id: string; nodes: { target: unknown }[] }[]) =>
    vs.map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);

  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(describe(all.violations.filter(serious))).toEqual([]);
  // Milder in axe's eyes, but what a screen reader finds its way by: one main part, a heading.
  const structure = (v: { id: string }) => STRUCTURE_RULES.includes(v.id);
  expect(describe(all.violations.filter(structure))).toEqual([]);

  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of partColours) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  expect(describe(colours.violations.filter(serious))).toEqual([]);
}
