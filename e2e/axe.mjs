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
 * Rules listed, not failed, whatever impact axe gives them. The check that a name holds its
 * visible text (still experimental in axe) joins the texts of neighbouring blocks without a
 * space: a card drawn as "Dalam Antrian" over "0" and "Laporan" reads to it as
 * "Dalam Antrian0Laporan", which no name matches, while a screen reader and speech input take
 * the name "Dalam Antrian, 0 Laporan" as the card's words. React Native cannot put a bare space
 * between two views, so these stay listed; the names hold every visible text in its order.
 */
const LISTED_ONLY = new Set(['label-content-name-mismatch']);
const fails = (v) => FAILING.has(v.impact) && !LISTED_ONLY.has(v.id);

/**
 * The design's own brand colours. Text in one of them on a ground of another stays as designed
 * even where it misses 4.5:1 (white on the investigation gold is 3.75:1, the primary blue on the
 * light grey 3.99:1): such pairs are listed in the output, not failed. Every other colour pair is
 * checked in full; a grey used for text, say, fails below 4.5:1.
 */
const BRAND_COLOURS = new Set(['#007fa4', '#efefef', '#ffffff', '#a37f00', '#008656']);
const isBrandPair = ({ fgColor, bgColor } = {}) =>
  BRAND_COLOURS.has(fgColor) && BRAND_COLOURS.has(bgColor);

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
      const nodes = v.nodes
        .map((n) => {
          const c = n.colours;
          const colours = c ? ` (${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1)` : '';
          return `    ${n.target.join(' ')}${colours}: ${n.html}`;
        })
        .join('\n');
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
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String),
          html: n.html.slice(0, 240),
          colours: v.id === 'color-contrast' ? n.any[0]?.data : undefined,
        })),
      })),
    };
  }, RUN_OPTIONS);

  const brandPairs = violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.filter((n) => isBrandPair(n.colours)));
  if (brandPairs.length) {
    const pairs = new Set(
      brandPairs.map(
        (n) => `${n.colours.fgColor} on ${n.colours.bgColor} ${n.colours.contrastRatio}:1`,
      ),
    );
    process.stdout.write(`axe on ${screen}: brand colour pairs kept: ${[...pairs].join(', ')}\n`);
  }
  const checked = violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isBrandPair(n.colours)) }))
    .filter((v) => v.nodes.length > 0);
  fs.mkdirSync(AXE_RECORDS, { recursive: true });
  const file = path.join(AXE_RECORDS, `${process.pid}.jsonl`);
  const counts = checked.map((v) => ({ id: v.id, impact: v.impact, count: v.nodes.length }));
  if (brandPairs.length) {
    counts.push({
      id: 'color-contrast (brand pair kept)',
      impact: 'serious',
      count: brandPairs.length,
    });
  }
  fs.appendFileSync(file, `${JSON.stringify({ screen, title, violations: counts })}\n`);

  const failing = checked.filter(fails);
  const listed = checked.filter((v) => !fails(v));
  if (listed.length) {
    process.stdout.write(`axe on ${screen} (${title}):\n${describeViolations(listed)}\n`);
  }
  if (!failing.length) return;
  const report = `axe on ${screen} (${title}):\n${describeViolations(failing)}`;
  // AXE_LIST_ONLY=1 lists the serious ones too instead of failing, to survey a whole run.
  if (process.env.AXE_LIST_ONLY) process.stdout.write(`${report}\n`);
  else throw new Error(report);
}
