// The accessibility checker of the browser tests: axe-core over the page as it stands, called
// wherever a test takes a screenshot. A serious or critical violation fails the test with the
// rule and the elements; moderate and minor ones are listed in the output. Every check is also
// written to .e2e/axe/ (one JSON line per screen), which `node e2e/axeTable.mjs` sums up;
// AXE_LIST_ONLY=1 lists serious and critical ones without failing (a survey of a whole run).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import axe from 'axe-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const AXE_RECORDS = path.join(root, '.e2e', 'axe');

const FAILING = new Set(['serious', 'critical']);

/**
 * axe-core's own rule set (WCAG 2.x A and AA with its best practices), and the check that a
 * control's name holds its visible text, which axe still counts as experimental but which a
 * speech-input user relies on ("press Masuk").
 */
const RUN_OPTIONS = {
  rules: { 'label-content-name-mismatch': { enabled: true } },
  resultTypes: ['violations'],
};

/** One line per violated rule: its impact, id and the elements it found. */
export function describeViolations(violations) {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.html}`).join('\n');
      return `  ${v.impact} ${v.id} (${v.help}), ${v.nodes.length} element(s):\n${nodes}`;
    })
    .join('\n');
}

/** Runs axe-core on the page; throws on a serious or critical violation. */
export async function checkAccessibility(page, screen) {
  const loaded = await page.evaluate(() => typeof window.axe !== 'undefined');
  // Evaluated through the browser's debugging channel, so the page's script policy allows it.
  if (!loaded) await page.evaluate(axe.source);
  const { title, violations } = await page.evaluate(async (options) => {
    const result = await window.axe.run(document, options);
    return {
      title: document.title,
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html.slice(0, 240) })),
      })),
    };
  }, RUN_OPTIONS);

  fs.mkdirSync(AXE_RECORDS, { recursive: true });
  const file = path.join(AXE_RECORDS, `${process.pid}.jsonl`);
  const counts = violations.map((v) => ({ id: v.id, impact: v.impact, count: v.nodes.length }));
  fs.appendFileSync(file, `${JSON.stringify({ screen, title, violations: counts })}\n`);

  const failing = violations.filter((v) => FAILING.has(v.impact));
  const listed = violations.filter((v) => !FAILING.has(v.impact));
  if (listed.length) {
    process.stdout.write(`axe on ${screen} (${title}):\n${describeViolations(listed)}\n`);
  }
  if (!failing.length) return;
  const report = `axe on ${screen} (${title}):\n${describeViolations(failing)}`;
  // AXE_LIST_ONLY=1 lists the serious ones too instead of failing, to survey a whole run.
  if (process.env.AXE_LIST_ONLY) process.stdout.write(`${report}\n`);
  else throw new Error(report);
}
