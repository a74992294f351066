import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildCity, cityMorning, cookieOf, writeCityStore } from '../cityData';
import { median } from '../load';
import { type Server, startPeer, startTandolo } from '../processes';
import { sized } from '../size';
import { addNote, addRow, ratioRow } from '../Table';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// What the app stores for a ticked "Ricordami": with it, a phone's app resumes its session.
const REMEMBER_KEY = 'rememberUser';
const RUNS = sized(3, 1);

/**
 * The visitor homepage as the phone draws it once the news are shown: its markup and every CSS
 * rule in force, in one HTML file without scripts, with the pictures and fonts it fetched.
 */
async function renderedPage(url: string, cookie?: string) {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      extraHTTPHeaders: cookie ? { cookie } : undefined,
    });
    if (cookie) await page.addInitScript((key) => localStorage.setItem(key, 'true'), REMEMBER_KEY);
    await page.goto(url);
    if (cookie) await page.getByRole('button', { name: 'Esci' }).waitFor();
    await page.getByRole('article').first().getByRole('heading').waitFor();
    await page.waitForLoadState('networkidle');
    const { css, body, resources } = await page.evaluate(() => {
      const rules = [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules].map((rule) => rule.cssText),
      );
      // faces the app registers from script under the theme's family name
      const copies = rules
        .filter((rule) => rule.startsWith('@font-face') && rule.includes('Work Sans'))
        .map((rule) => rule.replace(/font-family:\s*"?Work Sans"?/, 'font-family: WorkSans'));
      const used = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((address) => address.origin === location.origin && !address.pathname.startsWith('/api/'))
        .map((address) => address.pathname)
        .filter((path) => !/\.(js|css)$/.test(path));
      const clone = document.body.cloneNode(true) as HTMLElement;
      for (const script of clone.querySelectorAll('script')) script.remove();
      return { css: [...rules, ...copies].join('\n'), body: clone.innerHTML, resources: [...new Set(used)] };
    });
    const html = `<!doctype html><html lang="it"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tandolo</title><style>${css}</style></head><body>${body}</body></html>`;
    return { html, resources };
  } finally {
    await browser.close();
  }
}

// A run whose trace Lighthouse could not read (NO_NAVSTART, now and then on a fresh browser's first
// page) has no figures: it is run again rather than counted.
const ATTEMPTS = 3;

/**
 * Lighthouse keeps the storage (its own reset would forget that a signed-in phone remembers its
 * user): the origin's cache, service worker and storage are cleared here instead, before each run,
 * and a signed-in run's "Ricordami" set again.
 */
async function freshStart(browser: Browser, url: string, remember: boolean): Promise<void> {
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    if (remember) {
      // an answer of the origin that runs none of the app, so that the storage can be written
      await page.goto(new URL('/api/health', url).href);
      await page.evaluate((key) => localStorage.setItem(key, 'true'), REMEMBER_KEY);
    }
  } finally {
    await page.close();
  }
}

async function lighthouseRun(url: string, port: number, browser: Browser, cookie?: string) {
  for (let attempt = 1; ; attempt++) {
    await freshStart(browser, url, cookie !== undefined);
    const result = await lighthouse(url, {
      disableStorageReset: true,
      port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
      // a signed-in phone sends its session with every request
      extraHeaders: cookie ? { Cookie: cookie } : undefined,
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const failure = result.lhr.runtimeError;
    if (failure) {
      if (attempt < ATTEMPTS) {
        console.warn(`  lighthouse could not measure ${url} (${failure.code}): run again`);
        continue;
      }
      throw new Error(`lighthouse could not measure ${url}: ${failure.code} ${failure.message}`);
    }
    const lcp = result.lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
    const score = (result.lhr.categories.performance?.score ?? 0) * 100;
    const cls = result.lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN;
    return { lcp, score, cls };
  }
}

/** The page as the phone draws it, as one static page served from memory by the reference server. */
async function staticCopy(tandolo: Server, dir: string, name: string, cookie?: string): Promise<Server> {
  const { html, resources } = await renderedPage(tandolo.url, cookie);
  const files = [
    { path: '/', contentType: 'text/html; charset=utf-8', body: Buffer.from(html).toString('base64') },
  ];
  for (const path of resources) {
    const response = await fetch(`${tandolo.url}${path}`, { headers: cookie ? { cookie } : {} });
    files.push({
      path,
      contentType: response.headers.get('content-type') ?? 'application/octet-stream',
      body: Buffer.from(await response.arrayBuffer()).toString('base64'),
    });
  }
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(files));
  return startPeer('staticPage.mjs', [join(dir, `${name}.json`)]);
}

interface Chrome {
  port: number;
  browser: Browser;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Lighthouse on Tandolo's homepage and on its static copy, in turn; the median of each. */
async function compare(tandolo: Server, page: Server, chrome: Chrome, cookie?: string) {
  const ours = [];
  const theirs = [];
  for (let run = 0; run < RUNS; run++) {
    ours.push(await lighthouseRun(`${tandolo.url}/`, chrome.port, chrome.browser, cookie));
    theirs.push(await lighthouseRun(`${page.url}/`, chrome.port, chrome.browser));
  }
  return {
    lcp: median(ours.map((r) => r.lcp)),
    staticLcp: median(theirs.map((r) => r.lcp)),
    score: median(ours.map((r) => r.score)),
    staticScore: median(theirs.map((r) => r.score)),
    cls: median(ours.map((r) => r.cls)),
  };
}

/** Lighthouse (mobile) on the visitor homepage and on a static page of the same content, in turn. */
export async function lighthousePart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-lh-'));
  const launched = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const chrome = {
    port: launched.port,
    browser: await chromium.connectOverCDP(`http://127.0.0.1:${launched.port}`),
  };
  try {
    // a fresh store: the server loads the demo data, as on a first start
    const tandolo = await startTandolo(join(dir, 'data'));
    try {
      const page = await staticCopy(tandolo, dir, 'visitor');
      try {
        const visitor = await compare(tandolo, page, chrome);
        ratioRow(
          'first screen LCP (Lighthouse mobile)',
          visitor.lcp,
          visitor.staticLcp,
          { atMost: 1.5 },
          seconds,
          'static page',
        );
        addRow({
          figure: 'Lighthouse performance score',
          tandolo: visitor.score.toFixed(0),
          limit: `≥ 90 (static page ${visitor.staticScore.toFixed(0)})`,
          ok: visitor.score >= 90,
        });
      } finally {
        await page.stop();
      }
    } finally {
      await tandolo.stop();
    }
    await signedIn(dir, chrome);
  } finally {
    launched.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The homepages of a signed-in companion and parent on a city's morning (today's trips started,
 * so the parent's "Oggi" cards come), each beside its static copy once drawn in full.
 */
async function signedIn(dir: string, chrome: Chrome): Promise<void> {
  const city = buildCity(cityMorning(30));
  await writeCityStore(join(dir, 'city'), city);
  const tandolo = await startTandolo(join(dir, 'city'));
  try {
    for (const [who, player] of [
      ['companion', city.companions[0]],
      ['parent', city.parents[0]],
    ] as const) {
      if (!player) continue;
      const cookie = cookieOf(player);
      const page = await staticCopy(tandolo, dir, who, cookie);
      try {
        const figures = await compare(tandolo, page, chrome, cookie);
        ratioRow(
          `signed-in ${who}: first screen LCP`,
          figures.lcp,
          figures.staticLcp,
          { atMost: 1.5 },
          seconds,
          'static page',
        );
        addRow({
          figure: `signed-in ${who}: layout shift (CLS)`,
          tandolo: figures.cls.toFixed(3),
          limit: `≤ 0.1 (performance score ${figures.score.toFixed(0)}, static page ${figures.staticScore.toFixed(0)})`,
          ok: figures.cls <= 0.1,
        });
      } finally {
        await page.stop();
      }
    }
  } finally {
    await tandolo.stop();
  }
  addNote(
    `lighthouse: the signed-in homepages are those of a companion and a parent of a city of 30 lines with today's trips started, the session sent as a cookie with every request; ${RUNS} run(s) each, the median kept`,
  );
}
