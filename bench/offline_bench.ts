import { cpus } from 'node:os';
import { pathToFileURL } from 'node:url';
import { expect, type Browser, type Page } from '@playwright/test';
import { addPhoto, choose, jpegPhoto } from '../app/e2e/report_authoring_steps';
import { startBackend } from '../app/e2e/support/backend';
import type { BenchRow } from '../server/bench/bench_row';
import { appDist, buildApp } from './build_app';
import { seedReports } from './list_seed';
import { median } from './median';
import { cpuSlowdown, launchBrowser, phoneContext } from './phone_browser';

// `npx tsx bench/offline_bench.ts`: the app without a connection, in Chromium with the CPU slowed four times. A
// start from the device's copy of 5,000 reports to the first rows painted (a reload with the network switched off,
// the app served by its worker), and the outbox sending 20 reports with a photo each once the connection returns.
// `-- --no-build` reuses app/dist.

export interface OfflineBenchOptions {
  readonly reports?: number;
  readonly runs?: number;
  readonly queued?: number;
  readonly skipBuild?: boolean;
}

export interface OfflineBenchFigures {
  readonly reports: number;
  readonly runs: number;
  /** From the navigation of a reload without a connection to the first rows of the device's copy painted. */
  readonly offlineStartMs: number;
  readonly queued: number;
  /** From the connection's return to the outbox found empty: every report filed. */
  readonly outboxSendMs: number;
}

const painted = (selectorPresent: string, present: boolean) => `new Promise((resolve) => {
  const ready = () => (document.querySelector(${JSON.stringify(selectorPresent)}) !== null) === ${present};
  const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  if (ready()) return finish();
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})`;

async function signedIn(browser: Browser, origin: string, email: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').first().fill('Demo123!');
  await page.locator('ion-button', { hasText: 'Login' }).click();
  await page.getByTestId('report-tile').first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

// The keys of the device store's records, read in the page.
const storedKeys = `() => new Promise((resolve) => {
  const request = indexedDB.open('device_store');
  request.onsuccess = () => {
    const keys = request.result.transaction('records').objectStore('records').getAllKeys();
    keys.onsuccess = () => { request.result.close(); resolve(keys.result.map(String)); };
    keys.onerror = () => resolve([]);
  };
  request.onerror = () => resolve([]);
})`;

// The list is kept beside its answer; the copy is there once its record is in the device store.
async function copyKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate<string[]>(`(${storedKeys})()`), { timeout: 60_000 })
    .toContain('copy/reports');
}

const outboxCount = (page: Page) =>
  page.evaluate<number>(
    `(${storedKeys})().then((keys) => keys.filter((key) => key.startsWith('outbox/')).length)`,
  );

async function offlineStarts(browser: Browser, origin: string, runs: number): Promise<number[]> {
  const page = await signedIn(browser, origin, 'operator@example.com');
  try {
    await copyKept(page);
    await page.context().setOffline(true);
    await slowDown(page);
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.reload({ waitUntil: 'commit' });
      samples.push(await page.evaluate<number>(painted('[data-testid=report-tile]', true)));
    }
    return samples;
  } finally {
    await page.context().close();
  }
}

async function queueReport(page: Page, photo: Buffer, index: number): Promise<void> {
  // A fresh start for each report (from the worker and the device's copy): the create screen keeps nothing of the
  // report before.
  await page.reload();
  await page.getByTestId('report-tile').first().waitFor();
  await page.getByTestId('add-report-button').click();
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await expect(screen.locator('ion-header ion-title')).toHaveText('Aggiungi Report');
  await choose(page, screen.getByTestId('category-selection-dropdown'), 'Idraulica');
  await screen.getByTestId('description-field').locator('textarea').fill(`Banco ${index}`);
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await page.getByTestId('area-dialog').getByText('Piazzale', { exact: true }).click();
  await addPhoto(page, screen.getByTestId('local-report-photos'), photo);
  await screen.getByTestId('save-report').click();
  await page.getByRole('alertdialog').getByTestId('send-later-button').click();
  await expect(screen.locator('ion-header ion-title')).not.toHaveText('Aggiungi Report');
  await expect.poll(() => outboxCount(page)).toBe(index + 1);
}

async function outboxSend(browser: Browser, origin: string, queued: number): Promise<number> {
  const page = await signedIn(browser, origin, 'reporter@example.com');
  try {
    // The create screen offline needs the categories and areas the app keeps in the background after sign-in.
    await expect
      .poll(() => page.evaluate<string[]>(`(${storedKeys})()`), { timeout: 60_000 })
      .toEqual(expect.arrayContaining(['copy/categories', 'copy/reports']));
    await expect
      .poll(
        async () =>
          (await page.evaluate<string[]>(`(${storedKeys})()`)).filter(
            (key) => key.startsWith('copy/areas/') && key.endsWith('/1'),
          ).length,
        { timeout: 60_000 },
      )
      .toBe(3);
    const photo = await jpegPhoto(page, 90, 1600, 1200);
    await page.context().setOffline(true);
    for (let index = 0; index < queued; index++) await queueReport(page, photo, index);
    await slowDown(page);
    await page.context().setOffline(false);
    // Timed in the page: from the online event to the outbox found empty (every report filed and removed).
    return await page.evaluate<number>(`(async () => {
      const keys = ${storedKeys};
      const start = performance.now();
      window.dispatchEvent(new Event('online'));
      while ((await keys()).some((key) => key.startsWith('outbox/'))) await new Promise((next) => setTimeout(next, 20));
      return performance.now() - start;
    })()`);
  } finally {
    await page.context().close();
  }
}

export async function runOfflineBench(options: OfflineBenchOptions = {}): Promise<OfflineBenchFigures> {
  const reports = options.reports ?? 5000;
  const runs = options.runs ?? 5;
  const queued = options.queued ?? 20;
  if (!options.skipBuild) buildApp();
  const backend = await startBackend({ STATIC_DIR: appDist });
  const browser = await launchBrowser();
  try {
    await seedReports(backend.dataDir, reports);
    const starts = await offlineStarts(browser, backend.origin, runs);
    console.log(`offline starts: ${starts.map(Math.round).join(', ')} ms`);
    const outboxSendMs = await outboxSend(browser, backend.origin, queued);
    return {
      reports,
      runs,
      offlineStartMs: Math.round(median(starts)),
      queued,
      outboxSendMs: Math.round(outboxSendMs),
    };
  } finally {
    await browser.close();
    await backend.stop();
  }
}

export function offlineRows(figures: OfflineBenchFigures): BenchRow[] {
  return [
    {
      name: `offline start to first rows from the device's copy (${figures.reports} reports, ${cpuSlowdown}x CPU)`,
      value: figures.offlineStartMs,
      unit: 'ms',
      target: '<= 1500 ms',
      met: figures.offlineStartMs <= 1500,
    },
    {
      name: `outbox: ${figures.queued} reports with a photo sent after reconnecting (${cpuSlowdown}x CPU)`,
      value: figures.outboxSendMs,
      unit: 'ms',
      target: '-',
      met: true,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runOfflineBench({ skipBuild: process.argv.includes('--no-build') });
  console.log(
    [
      `Offline work: Chromium with the CPU slowed ${cpuSlowdown}x, 412x915, ${cpus().length} cores`,
      `  start without a connection to first rows (${figures.reports} reports, median of ${figures.runs}): ${figures.offlineStartMs} ms`,
      `  outbox sending ${figures.queued} reports with a photo each: ${figures.outboxSendMs} ms`,
    ].join('\n'),
  );
}
