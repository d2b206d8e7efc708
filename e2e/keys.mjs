// The keyboard of the browser flows that go without a pointer: Tab to a control as a keyboard
// user would, and what has the focus, as the accessibility tree names it.
import fs from 'node:fs';
import path from 'node:path';

import { SCREENSHOTS } from './harness.mjs';

export const isFocused = (locator) => locator.evaluate((el) => el === document.activeElement);

/** Waits until the focus is on `target`: a readiness signal, not a time. */
export async function focusOn(page, target) {
  await target.waitFor();
  await page.waitForFunction((el) => el === document.activeElement, await target.elementHandle());
}

/** Presses Tab (or Shift+Tab) until `target` has the focus, at most `limit` times. */
export async function tabTo(page, target, { limit = 60, back = false } = {}) {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  if (!(await isFocused(target))) throw new Error(`Tab never reached ${target}`);
}

/** The element that has the focus: its role and its accessible name, as a screen reader says. */
export function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: null, name: null };
    const named = (node) =>
      node.getAttribute('aria-label') ||
      [...(node.getAttribute('aria-labelledby') ?? '').split(' ')]
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim() ||
      node.textContent?.trim() ||
      null;
    const role =
      el.getAttribute('role') ??
      ({ INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox', BUTTON: 'button', A: 'link' }[
        el.tagName
      ] ||
        null);
    return { role, name: named(el) };
  });
}

/**
 * Writes what the accessibility tree holds of the app (its main landmark and the dialogs over
 * it) at a step of a walk, beside the screenshots: `<name>.aria.yml`. Answers it.
 */
export async function ariaRecord(page, name) {
  const parts = [await page.getByRole('main').ariaSnapshot()];
  for (const dialog of await page.getByRole('dialog').all())
    parts.push(await dialog.ariaSnapshot());
  const record = parts.join('\n');
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  fs.writeFileSync(path.join(SCREENSHOTS, `${name}.aria.yml`), `${record}\n`);
  return record;
}

/** Presses Tab until the focus is inside `scope` (a group), at most `limit` times. */
export async function tabInto(page, scope, limit = 60) {
  const inside = () => scope.evaluate((el) => el.contains(document.activeElement));
  for (let presses = 0; presses < limit; presses += 1) {
    if (await inside()) return;
    await page.keyboard.press('Tab');
  }
  if (!(await inside())) throw new Error(`Tab never reached into ${scope}`);
}

/**
 * Chooses a radio as a keyboard does: Tab into its group (one stop: the checked radio, or the
 * first one that can be chosen), the arrow key to the radio, Space. Answers the radio.
 */
export async function chooseByKeys(page, group, name, { key = 'ArrowRight', limit = 20 } = {}) {
  const scope = page.getByRole('radiogroup', { name: group, exact: true });
  const radio = scope.getByRole('radio', { name, exact: true });
  await tabInto(page, scope);
  for (let presses = 0; presses < limit && !(await isFocused(radio)); presses += 1) {
    await page.keyboard.press(key);
  }
  await page.keyboard.press('Space');
  if ((await radio.getAttribute('aria-checked')) !== 'true') {
    throw new Error(`${group}: ${name} is not chosen`);
  }
  return radio;
}
