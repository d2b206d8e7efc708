// Debian's Chromium through playwright-core at a phone's size, for the browser tests and the web
// benchmark: found through CHROMIUM_PATH or on PATH, never a downloaded browser.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

export const PHONE = { width: 412, height: 915 };

/** A browser profile of its own (empty storage and cache) with a phone's screen and settings. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
