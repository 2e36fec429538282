/**
 * Lighthouse's mobile performance audit (its default: simulated slow 4G and a 4x slower CPU) in the
 * system's Chromium, which may reach loopback only.
 */
import { chromium, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  /** The element Lighthouse took as the largest paint, as an HTML snippet. */
  lcpElement: string;
}

export interface LighthouseBrowser {
  /** Median score and median LCP of `runs` audits of `url`, each cold (caches and service worker cleared). */
  audit(url: string, runs: number): Promise<LighthouseFigures>;
  /** Drives the same browser profile through Playwright, e.g. to sign in before auditing a signed-in page. */
  withPage(act: (page: Page) => Promise<void>): Promise<void>;
  close(): void;
}

/** On a busy machine Lighthouse now and then loses the start of its trace. */
const RECORDING_ATTEMPTS = 3;

const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function launchLighthouseBrowser(chromePath: string): Promise<LighthouseBrowser> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    logLevel: 'silent',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      // The page may talk to the server on 127.0.0.1 and nothing else: every host name fails to resolve,
      // and any other address goes to a proxy that is not there (loopback never goes through a proxy).
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--proxy-server=http://127.0.0.1:9',
      // The benchmark's HTTPS server holds a throwaway self-signed certificate; nothing else is reachable.
      '--ignore-certificate-errors',
    ],
  });
  const endpoint = `http://127.0.0.1:${chrome.port}`;

  /** One audit's report; a trace that missed the navigation's start, which Lighthouse asks to run again, is run again. */
  async function report(url: string) {
    for (let attempt = 1; ; attempt++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError?.code === 'NO_NAVSTART' && attempt < RECORDING_ATTEMPTS) continue;
      if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
      return lhr;
    }
  }

  async function auditOnce(url: string): Promise<LighthouseFigures> {
    const lhr = await report(url);
    const lcp = lhr.audits['largest-contentful-paint'].numericValue;
    const score = lhr.categories.performance.score;
    if (lcp === undefined || score === null) throw new Error(`Lighthouse measured no LCP or score on ${url}`);
    const elementAudit = lhr.audits['largest-contentful-paint-element'].details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    return {
      score: score * 100,
      lcpMs: lcp,
      fcpMs: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      lcpElement: elementAudit?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
    };
  }

  return {
    async audit(url, runs) {
      const all = [];
      for (let i = 0; i < runs; i++) all.push(await auditOnce(url));
      const lcpMs = median(all.map((run) => run.lcpMs));
      return {
        score: median(all.map((run) => run.score)),
        lcpMs,
        fcpMs: median(all.map((run) => run.fcpMs)),
        tbtMs: median(all.map((run) => run.tbtMs)),
        lcpElement: all.find((run) => run.lcpMs === lcpMs)!.lcpElement,
      };
    },
    async withPage(act) {
      const browser = await chromium.connectOverCDP(endpoint);
      try {
        const page = await browser.contexts()[0].newPage();
        await act(page);
        await page.close();
      } finally {
        await browser.close();
      }
    },
    close() {
      chrome.kill();
    },
  };
}
