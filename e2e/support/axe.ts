import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** A moderate finding that stays, with the reason it stays. */
export interface KnownFinding {
  rule: string;
  reason: string;
}

export interface AxeReport {
  /** "rule: target" for every violation of impact serious or critical. */
  severe: string[];
  /** Moderate or minor violations that no known finding explains. */
  unexplained: string[];
}

/** Runs axe-core over the page as it is now (WCAG 2.x A and AA rules, best practices included). */
export async function axeReport(page: Page, known: readonly KnownFinding[] = []): Promise<AxeReport> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const line = (rule: string, targets: unknown[]) => `${rule}: ${targets.map(String).join(', ')}`;
  const severe: string[] = [];
  const unexplained: string[] = [];
  for (const violation of results.violations) {
    const targets = violation.nodes.map((node) => node.target);
    if (violation.impact === 'serious' || violation.impact === 'critical') severe.push(line(violation.id, targets));
    else if (!known.some((finding) => finding.rule === violation.id)) unexplained.push(line(violation.id, targets));
  }
  return { severe, unexplained };
}
