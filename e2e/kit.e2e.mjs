// The visual kit on one page (/kit exists in development builds only): every icon, picture and
// component drawn, in the app's own fonts rather than a fallback.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserAndFreshBackend, FLOW, newPhone, shotScrolled } from './harness.mjs';

const flow = browserAndFreshBackend();

test('the kit page draws in Poppins with every picture loaded', FLOW, async () => {
  const page = await newPhone(flow.browser);
  await page.goto(`${flow.backend.url}/kit`);
  await page.getByText('Poppins-Bold Aa Gg 123').waitFor();
  // Text can be visible while its font is still loading; this waits for pending loads to settle,
  // so the statuses read next are final.
  await page.evaluate(() => document.fonts.ready);

  // A family name may come back in quotes, so they are stripped before comparing. Plain objects
  // are returned because FontFace objects do not survive the trip out of the page.
  const fonts = await page.evaluate(() =>
    ['Poppins-Regular', 'Poppins-Medium', 'Poppins-Bold'].map((family) => ({
      family,
      loaded: [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === family && f.status === 'loaded',
      ),
    })),
  );
  assert.deepEqual(
    fonts.filter((f) => !f.loaded).map((f) => f.family),
    [],
    'every app font is loaded',
  );

  // The computed style names only the requested family; the loaded check above is what rules out a
  // fallback.
  const family = await page
    .getByText('Poppins-Bold Aa Gg 123')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /Poppins-Bold/);

  const images = await page.evaluate(async () => {
    const all = [...document.images];
    // A failed decode is swallowed so that a broken picture reaches the list below with its
    // address; `complete` is also true for one that failed, hence the width test.
    await Promise.all(all.map((img) => (img.complete ? null : img.decode().catch(() => null))));
    return all.map((img) => ({ src: img.src, ok: img.naturalWidth > 0 }));
  });
  // Without a minimum, a page with no pictures would pass the next check.
  assert.ok(images.length >= 9, `pictures on the page: ${images.length}`);
  assert.deepEqual(
    images.filter((i) => !i.ok),
    [],
    'every picture loads',
  );

  await shotScrolled(page, 'kit');
});
