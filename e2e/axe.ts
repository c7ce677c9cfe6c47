import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The impacts that fail a journey: what keeps someone from using the page at all, or nearly so. */
const FAILING_IMPACTS = new Set(["serious", "critical"]);

/**
 * The serious and critical accessibility violations axe finds on the page as it is now (or inside the
 * elements a selector names), one line each: the rule, and the elements it names.
 */
export async function seriousViolations(page: Page, selector?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const results = await (selector === undefined ? builder : builder.include(selector)).analyze();
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ""))
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}
