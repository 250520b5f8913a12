import { type Browser, chromium } from 'playwright-core';

/** Chromium as the benchmarks drive it: CHROMIUM_PATH or the system's, with this machine's flags. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
