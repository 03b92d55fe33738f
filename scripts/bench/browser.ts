import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { gzipSize } from './builds';

export const CPU_THROTTLE = 4;

function chromiumPath(): string {
  if (process.env.HALVORAN_CHROMIUM) return process.env.HALVORAN_CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/**
 * Counts, inside the page, the module factories Metro runs and the time spent in them: each
 * module's definition (`__d`) is wrapped as the bundle's runtime installs it. Time is counted
 * at the outermost factory only, so a module loading others is not counted twice.
 */
export const FACTORY_WATCH = `(() => {
  const stats = { count: 0, ms: 0 };
  let depth = 0;
  let define;
  const wrap = (factory) => function () {
    stats.count += 1;
    const outer = depth === 0;
    const start = outer ? performance.now() : 0;
    depth += 1;
    try {
      return factory.apply(this, arguments);
    } finally {
      depth -= 1;
      if (outer) stats.ms += performance.now() - start;
    }
  };
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(real) {
      define = function (factory, ...rest) {
        return real.call(this, typeof factory === 'function' ? wrap(factory) : factory, ...rest);
      };
    },
  });
  window.__factories = stats;
})();`;

/**
 * Records, inside the page, when a text first shows in the app's root, the module factories run
 * by then, and when the app's root last changed (not the page's head, where scripts and styles
 * come and go), so that the figures are the page's own clock and not the test runner's.
 */
function watchScript(text: string) {
  return `(() => {
    const target = ${JSON.stringify(text)};
    window.__bench = { shownAt: null, factoriesAtShown: null, lastChange: 0 };
    new MutationObserver((mutations) => {
      const root = document.getElementById('root');
      if (!root || !mutations.some((m) => root.contains(m.target))) return;
      const bench = window.__bench;
      bench.lastChange = performance.now();
      // textContent, not innerText: reading it forces no layout, so the watch adds no work.
      if (bench.shownAt === null && root.textContent.includes(target)) {
        bench.shownAt = performance.now();
        bench.factoriesAtShown = { ...window.__factories };
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

export type ColdStart = {
  shownMs: number;
  /** Module factories run before the text showed, and the time spent in them. */
  factoriesBeforeShown: { count: number; ms: number };
  settledMs: number;
  heapBytes: number;
  scriptsBeforeShown: { raw: number; gzip: number; count: number };
};

/**
 * One fresh browser: opens the page under CPU throttling and waits for a text, then for the page
 * to settle (no change and no request in flight for a while).
 */
export async function coldStart(
  url: string,
  text: string,
  distDir: string,
  init: string[] = [],
): Promise<ColdStart> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    for (const script of init) await context.addInitScript(script);
    await context.addInitScript(FACTORY_WATCH);
    await context.addInitScript(watchScript(text));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const scripts: string[] = [];
    let shown = false;
    let inFlight = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'script' && !shown)
        scripts.push(new URL(request.url()).pathname);
      if (request.url().includes('/api/')) inFlight += 1;
    });
    const settle = () => (inFlight -= 1);
    page.on('requestfinished', (r) => r.url().includes('/api/') && settle());
    page.on('requestfailed', (r) => r.url().includes('/api/') && settle());
    await page.goto(url);
    await page.waitForFunction(() => (window as any).__bench.shownAt !== null, null, {
      timeout: 120_000,
    });
    shown = true;
    await waitSettled(page, () => inFlight);
    const bench = await page.evaluate(() => (window as any).__bench);
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    let raw = 0;
    let gzip = 0;
    for (const pathname of new Set(scripts)) {
      const file = path.join(distDir, decodeURIComponent(pathname));
      if (!fs.existsSync(file)) continue;
      const bytes = fs.readFileSync(file);
      raw += bytes.length;
      gzip += gzipSize(bytes);
    }
    return {
      shownMs: bench.shownAt,
      factoriesBeforeShown: bench.factoriesAtShown,
      settledMs: bench.lastChange,
      heapBytes: usedSize,
      scriptsBeforeShown: { raw, gzip, count: new Set(scripts).size },
    };
  } finally {
    await browser.close();
  }
}

/** Waits until the page has not changed and no call is in flight for a second and a half. */
export async function waitSettled(page: Page, inFlight: () => number): Promise<void> {
  const quietMs = 1500;
  const deadline = Date.now() + 60_000;
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    const change = await page.evaluate(() => (window as any).__bench?.lastChange ?? 0);
    if (change !== last || inFlight() > 0) {
      last = change;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) return;
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
