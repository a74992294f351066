import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from '../load';
import { startPeer, startTandolo } from '../processes';
import { addRow, ratioRow } from '../Table';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = 3;

/**
 * The visitor homepage as the phone draws it once the news are shown: its markup and every CSS
 * rule in force, in one HTML file without scripts, with the pictures and fonts it fetched.
 */
async function renderedPage(url: string) {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(url);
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

async function lighthouseRun(url: string, port: number) {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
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
    return { lcp, score };
  }
}

/** Lighthouse (mobile) on the visitor homepage and on a static page of the same content, in turn. */
export async function lighthousePart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-lh-'));
  // a fresh store: the server loads the demo data, as on a first start
  const tandolo = await startTandolo(join(dir, 'data'));
  try {
    const { html, resources } = await renderedPage(tandolo.url);
    const files = [
      { path: '/', contentType: 'text/html; charset=utf-8', body: Buffer.from(html).toString('base64') },
    ];
    for (const path of resources) {
      const response = await fetch(`${tandolo.url}${path}`);
      files.push({
        path,
        contentType: response.headers.get('content-type') ?? 'application/octet-stream',
        body: Buffer.from(await response.arrayBuffer()).toString('base64'),
      });
    }
    writeFileSync(join(dir, 'static.json'), JSON.stringify(files));
    const page = await startPeer('staticPage.mjs', [join(dir, 'static.json')]);
    const chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const ours = [];
      const theirs = [];
      for (let run = 0; run < RUNS; run++) {
        ours.push(await lighthouseRun(`${tandolo.url}/`, chrome.port));
        theirs.push(await lighthouseRun(`${page.url}/`, chrome.port));
      }
      const lcp = median(ours.map((r) => r.lcp));
      const staticLcp = median(theirs.map((r) => r.lcp));
      const score = median(ours.map((r) => r.score));
      const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
      ratioRow(
        'first screen LCP (Lighthouse mobile)',
        lcp,
        staticLcp,
        { atMost: 1.5 },
        seconds,
        'static page',
      );
      addRow({
        figure: 'Lighthouse performance score',
        tandolo: score.toFixed(0),
        limit: `≥ 90 (static page ${median(theirs.map((r) => r.score)).toFixed(0)})`,
        ok: score >= 90,
      });
    } finally {
      chrome.kill();
      await page.stop();
    }
  } finally {
    await tandolo.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
