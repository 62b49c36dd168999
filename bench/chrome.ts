import { CHROMIUM_FLAGS, findChromium } from '../e2e/harness';

type ChromeLauncher = typeof import('chrome-launcher');
export type LaunchedChrome = Awaited<ReturnType<ChromeLauncher['launch']>>;

const isRoot = (): boolean => process.getuid?.() === 0;

/** Debian's Chromium, headless, for Lighthouse to drive through its port. */
export async function launchChromeForLighthouse(): Promise<LaunchedChrome> {
  // An ES module only.
  const chromeLauncher = await import('chrome-launcher');
  return chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(isRoot() ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
}
