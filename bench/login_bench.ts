import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { startBackend } from '../app/e2e/support/backend';
import { appDist, buildApp } from './build_app';
import { median } from './median';
import { cpuSlowdown, launchBrowser, phoneContext, slowedPage } from './phone_browser';

// `npm run bench:login` builds the app and loads the sign-in page cold in a slowed Chromium, beside a blank page
// from the same server. The blank page is the bench's own file in a copy of the build, so the product carries
// nothing for it. `-- --no-build` reuses app/dist.

export interface LoginBenchOptions {
  /** Cold loads of each page; the figures are their medians. */
  readonly runs?: number;
  readonly skipBuild?: boolean;
}

export interface LoginBenchFigures {
  readonly runs: number;
  /** From navigation to the form taking input: e-mail field enabled, "Login" shown, the splash gone. */
  readonly loginUsableMs: number;
  /** From navigation to the first frame of an empty page from the same server. */
  readonly blankUsableMs: number;
  /** Gzipped size of the scripts fetched before the form took input. */
  readonly scriptGzipBytes: number;
  readonly scriptRawBytes: number;
  readonly scriptFiles: readonly string[];
}

const blankPage =
  '<!doctype html><html lang="it"><head><meta charset="utf-8"><title>-</title></head><body></body></html>';

// Runs in the page before its own scripts: notes the time of the second frame after `ready()` first holds, the
// frame that shows what the DOM then held. Mutations catch the moment; the frame loop catches a style that lands
// without one.
function readinessProbe(ready: string): string {
  return `(() => {
    const ready = ${ready};
    let seen = false;
    const check = () => {
      if (seen || !ready()) return;
      seen = true;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__usableAt = performance.now(); }));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    const poll = () => { check(); if (!seen) requestAnimationFrame(poll); };
    requestAnimationFrame(poll);
  })()`;
}

const blankReady = `() => document.readyState !== 'loading' && document.body !== null`;

const loginReady = `() => {
  const splash = document.getElementById('splash');
  if (splash !== null && splash.dataset.released !== 'true') return false;
  const shown = (element) => element.getBoundingClientRect().width > 0 &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // A floating label keeps the empty native input transparent, so the field itself is what must show.
  const field = [...document.querySelectorAll('ion-input.hydrated')].find((input) => input.label === 'Email');
  const email = field?.querySelector('input');
  const login = [...document.querySelectorAll('ion-button.hydrated')]
    .find((button) => button.textContent.trim() === 'Login');
  return email != null && !email.disabled && shown(field) && login !== undefined && shown(login);
}`;

interface Load {
  readonly usableMs: number;
  readonly scripts: readonly string[];
}

async function loadOnce(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await slowedPage(context);
    await page.addInitScript(readinessProbe(ready));
    await page.goto(url);
    const usableMs = await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt, null, {
      timeout: 30_000,
    });
    const at = (await usableMs.jsonValue()) as number;
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
          .map((entry) => entry.name)
          .filter((name) => /\.m?js(\?|$)/.test(name)),
      at,
    );
    return { usableMs: at, scripts };
  } finally {
    await context.close();
  }
}

async function scriptSizes(urls: readonly string[]): Promise<{ gzip: number; raw: number }> {
  let gzip = 0;
  let raw = 0;
  for (const url of urls) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { gzip, raw };
}

/** A copy of the build with an empty page beside the app, so that both come from the same server. */
function stageBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'reports-bench-static-'));
  cpSync(appDist, dir, { recursive: true });
  writeFileSync(join(dir, 'blank.html'), blankPage);
  return dir;
}

/** Loads the sign-in page and a blank page cold, `runs` times each in turn, and measures them. */
export async function runLoginBench(options: LoginBenchOptions = {}): Promise<LoginBenchFigures> {
  const runs = options.runs ?? 5;
  if (!options.skipBuild) buildApp();
  const staticDir = stageBuild();
  const backend = await startBackend({ STATIC_DIR: staticDir });
  const browser = await launchBrowser();
  try {
    const blank: number[] = [];
    const login: Load[] = [];
    for (let run = 0; run < runs; run++) {
      blank.push((await loadOnce(browser, `${backend.origin}/blank.html`, blankReady)).usableMs);
      login.push(await loadOnce(browser, `${backend.origin}/`, loginReady));
    }
    // Every cold load fetches the same files; the widest list counts, should one load have raced ahead.
    const scripts = login.map((load) => load.scripts).sort((a, b) => b.length - a.length)[0];
    const sizes = await scriptSizes(scripts);
    return {
      runs,
      loginUsableMs: Math.round(median(login.map((load) => load.usableMs))),
      blankUsableMs: Math.round(median(blank)),
      scriptGzipBytes: sizes.gzip,
      scriptRawBytes: sizes.raw,
      scriptFiles: scripts.map((url) => new URL(url).pathname),
    };
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function formatLoginBench(figures: LoginBenchFigures): string {
  return [
    `Sign-in page: Chromium with the CPU slowed ${cpuSlowdown}x, 412x915, median of ${figures.runs} cold loads`,
    `  navigation to the form taking input   ${figures.loginUsableMs} ms`,
    `  navigation to a blank page's frame    ${figures.blankUsableMs} ms`,
    `  scripts before the form (gzip / raw)  ${kilobytes(figures.scriptGzipBytes)} / ${kilobytes(figures.scriptRawBytes)}`,
    ...figures.scriptFiles.map((file) => `    ${file}`),
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runLoginBench({ skipBuild: process.argv.includes('--no-build') });
  console.log(formatLoginBench(figures));
}
