// Sums up the accessibility checks of the last browser test run (.e2e/axe/): for each screen
// and rule, the most elements one check of that screen found, and how many checks found any.
//   node e2e/axeTable.mjs            the table, screen by screen
//   node e2e/axeTable.mjs --rules    one line per rule: the screens it was found on
import fs from 'node:fs';
import path from 'node:path';

import { AXE_RECORDS } from './axe.mjs';

const records = fs.existsSync(AXE_RECORDS)
  ? fs
      .readdirSync(AXE_RECORDS)
      .filter((file) => file.endsWith('.jsonl'))
      .flatMap((file) => fs.readFileSync(path.join(AXE_RECORDS, file), 'utf8').split('\n'))
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];

const screens = new Map();
for (const { screen, violations } of records) {
  const rules = screens.get(screen) ?? new Map();
  screens.set(screen, rules);
  for (const { id, impact, count } of violations) {
    const seen = rules.get(id) ?? { impact, most: 0, checks: 0 };
    seen.most = Math.max(seen.most, count);
    seen.checks += 1;
    rules.set(id, seen);
  }
}

const names = [...screens.keys()].sort();
console.log(`${records.length} checks of ${names.length} screens`);
if (process.argv.includes('--rules')) {
  const byRule = new Map();
  for (const name of names) {
    for (const [id, { impact, most }] of screens.get(name)) {
      const rule = byRule.get(id) ?? { impact, screens: 0, elements: 0 };
      rule.screens += 1;
      rule.elements += most;
      byRule.set(id, rule);
    }
  }
  console.log('| rule | impact | screens | elements |\n| --- | --- | --- | --- |');
  for (const [id, { impact, screens: count, elements }] of byRule) {
    console.log(`| ${id} | ${impact} | ${count} | ${elements} |`);
  }
} else {
  console.log('| screen | rule | impact | elements |\n| --- | --- | --- | --- |');
  for (const name of names) {
    const rules = [...screens.get(name)];
    if (!rules.length) console.log(`| ${name} | none | | |`);
    for (const [id, { impact, most }] of rules)
      console.log(`| ${name} | ${id} | ${impact} | ${most} |`);
  }
}
