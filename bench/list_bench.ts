import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startBackend } from '../app/e2e/support/backend';
import { appDist, buildApp } from './build_app';
import { seedReports } from './list_seed';
import { median } from './median';
import { cpuSlowdown, launchBrowser, phoneContext, slowedPage } from './phone_browser';
import { demoPassword } from '../app/src/test_support/demo_accounts';

// `npm run bench:list` builds the app, starts the reference backend with the demo data plus 5,000 reports (or
// `--reports <n>`), and times the list in Chromium with the CPU slowed four times. `-- --no-build` reuses app/dist;
// `--static-dir <dir>` serves another build. `runListBench` returns the figures for the combined benchmark.

export interface ListBenchOptions {
  /** Reports added to the demo data. */
  readonly reports?: number;
  /** Cold loads measured; the figures are their medians. */
  readonly runs?: number;
  /** Skip building the app (when the caller has just built it). */
  readonly skipBuild?: boolean;
  /** A built app to serve instead of app/dist. */
  readonly staticDir?: string;
}

export interface ListBenchFigures {
  readonly reports: number;
  readonly runs: number;
  /** From submitting the sign-in to the first rows painted. */
  readonly firstRowsMs: number;
  /** The same two requests (sign-in, then the list read whole) sent from the page, no rendering. */
  readonly requestsOnlyMs: number;
  /** The floor of first rows: a page without a framework sending the two requests and drawing 20 rows as plain DOM. */
  readonly plainPageMs: number;
  /** Layout shift from the sign-in to half a second after the first rows (the sum of the shifts, as CLS counts). */
  readonly layoutShift: number;
  /** From applying a building filter to the changed rows painted. */
  readonly filterChangeMs: number;
  /** Elements in the document once the list is shown. */
  readonly domElements: number;
  /** The same, counting the elements inside the components' shadow roots too. */
  readonly domElementsWithShadow: number;
}

type Sample = Omit<ListBenchFigures, 'reports' | 'runs'>;

const user = 'operator@example.com';
const password = demoPassword;

// The in-page parts are plain script text: the clock and the click run on the page's own thread, so no round
// trip to the browser is measured, and no helper of the TypeScript runner leaks into the page.
const paintedAfter = `(ready) => new Promise((resolve) => {
  const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  if (ready()) return finish();
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

// Two frames after the change: the first frame paints what the DOM then holds.
function timedClick(buttonSelector: string, label: string, changed: string, before = 'null'): string {
  return `(() => {
    const painted = ${paintedAfter};
    const button = [...document.querySelectorAll(${JSON.stringify(buttonSelector)})]
      .find((node) => node.textContent.trim() === ${JSON.stringify(label)});
    if (button === undefined) throw new Error('no button ' + ${JSON.stringify(label)});
    const firstId = () => document.querySelector('[data-testid=report-tile]')?.getAttribute('data-report-id') ?? null;
    const before = ${before};
    const start = performance.now();
    const shown = painted(() => ${changed});
    button.click();
    return shown.then((end) => end - start);
  })()`;
}

async function signInAndTime(page: Page): Promise<number> {
  await page.getByLabel('Email').fill(user);
  await page.getByLabel('Password').first().fill(password);
  return page.evaluate(timedClick('ion-button', 'Login', 'firstId() !== null'));
}

// Every shift not caused by input since the page opened.
const watchLayoutShifts = `(() => {
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

async function filterChangeTime(page: Page): Promise<number> {
  await page.getByTestId('filters-button').click();
  const dialog = page.getByTestId('filter-reports-dialog');
  await dialog.getByTestId('building-selection-dropdown').click();
  await page
    .locator('ion-action-sheet button.select-interface-option', { hasText: 'Magazzino nord' })
    .click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  return page.evaluate(
    timedClick(
      '[data-testid=filter-reports-dialog] ion-button',
      'Applica',
      'firstId() !== before',
      'firstId()',
    ),
  );
}

// The sign-in and the list read whole, as statements of an async page script that has set `start`; `listText` holds
// the list's body afterwards.
const signInAndReadList = `
  const login = await fetch('/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ${JSON.stringify(user)}, password: ${JSON.stringify(password)} }),
  });
  const { data } = await login.json();
  const list = await fetch('/api/reports', { headers: { Authorization: 'Bearer ' + data.token } });
  if (!list.ok) throw new Error('the list was answered ' + list.status);
  const listText = await list.text();`;

// The page's own fetches, on the slowed CPU: what sign-in to first rows would take with nothing drawn.
const requestsOnly = `(async () => {
  const start = performance.now();
  ${signInAndReadList}
  return performance.now() - start;
})()`;

// The floor of first rows: the same two requests, the list parsed by the platform, the 20 most urgent open reports
// drawn as plain elements, two frames.
const plainPage = `(async () => {
  const start = performance.now();
  ${signInAndReadList}
  const reports = JSON.parse(listText).data
    .filter((report) => report.status === 'opened' || report.status === 'assigned')
    .sort((a, b) => Number(b.priority) - Number(a.priority) || a.created_at - b.created_at);
  const rows = document.createElement('div');
  for (const report of reports.slice(0, 20)) {
    const row = document.createElement('div');
    row.style.cssText = 'height: 84px; margin: 5px 12px; font: 16px sans-serif';
    const title = document.createElement('div');
    title.textContent = '[' + report.category_name + '] - ID: ' + report.id;
    const place = document.createElement('div');
    place.textContent = report.structure_id + ' - ' + report.site;
    const assignee = document.createElement('div');
    assignee.textContent = 'Assigned to: ' + (report.name_auditor ?? '');
    row.append(title, place, assignee);
    rows.append(row);
  }
  document.body.append(rows);
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start))),
  );
})()`;

const countElements = `(() => {
  let all = 0;
  const walk = (root) => {
    for (const element of root.querySelectorAll('*')) {
      all++;
      if (element.shadowRoot) walk(element.shadowRoot);
    }
  };
  walk(document);
  return { light: document.getElementsByTagName('*').length, all };
})()`;

async function requestsOnlyTime(browser: Browser, origin: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await slowedPage(context);
    await page.goto(`${origin}/api/health`);
    return await page.evaluate<number>(requestsOnly);
  } finally {
    await context.close();
  }
}

async function plainPageTime(browser: Browser, origin: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await slowedPage(context);
    await page.goto(`${origin}/api/health`);
    await page.evaluate("document.body.textContent = ''");
    return await page.evaluate<number>(plainPage);
  } finally {
    await context.close();
  }
}

async function measureOnce(browser: Browser, origin: string): Promise<Sample> {
  const requestsOnlyMs = await requestsOnlyTime(browser, origin);
  const plainPageMs = await plainPageTime(browser, origin);
  const context = await phoneContext(browser);
  try {
    const page = await slowedPage(context);
    await page.goto(origin);
    await page.evaluate(watchLayoutShifts);
    const firstRowsMs = await signInAndTime(page);
    await page.waitForTimeout(500);
    const layoutShift = await page.evaluate<number>('window.__layoutShift');
    const elements = await page.evaluate<{ light: number; all: number }>(countElements);
    const filterChangeMs = await filterChangeTime(page);
    return {
      firstRowsMs,
      requestsOnlyMs,
      plainPageMs,
      layoutShift,
      filterChangeMs,
      domElements: elements.light,
      domElementsWithShadow: elements.all,
    };
  } finally {
    await context.close();
  }
}

/** Loads the list of `reports` reports from the reference backend in a slowed Chromium and measures it. */
export async function runListBench(options: ListBenchOptions = {}): Promise<ListBenchFigures> {
  const reports = options.reports ?? 5000;
  const runs = options.runs ?? 5;
  if (!options.skipBuild) buildApp();
  const backend = await startBackend({ STATIC_DIR: options.staticDir ?? appDist });
  const browser = await launchBrowser();
  try {
    seedReports(backend.dataDir, reports);
    const samples: Sample[] = [];
    for (let run = 0; run < runs; run++) samples.push(await measureOnce(browser, backend.origin));
    const figure = (pick: (sample: Sample) => number) => Math.round(median(samples.map(pick)));
    return {
      reports,
      runs,
      firstRowsMs: figure((sample) => sample.firstRowsMs),
      requestsOnlyMs: figure((sample) => sample.requestsOnlyMs),
      plainPageMs: figure((sample) => sample.plainPageMs),
      layoutShift: Math.round(median(samples.map((sample) => sample.layoutShift)) * 1000) / 1000,
      filterChangeMs: figure((sample) => sample.filterChangeMs),
      domElements: figure((sample) => sample.domElements),
      domElementsWithShadow: figure((sample) => sample.domElementsWithShadow),
    };
  } finally {
    await browser.close();
    await backend.stop();
  }
}

export function formatListBench(figures: ListBenchFigures): string {
  const rows: [string, string][] = [
    ['sign-in submitted to first rows painted', `${figures.firstRowsMs} ms`],
    ['the same two requests alone', `${figures.requestsOnlyMs} ms`],
    ['plain page: the requests and 20 rows (floor)', `${figures.plainPageMs} ms`],
    ['layout shift up to 0.5 s after first rows', String(figures.layoutShift)],
    ['filter change (one building) to rows painted', `${figures.filterChangeMs} ms`],
    ['DOM elements (document)', String(figures.domElements)],
    ['DOM elements (with shadow roots)', String(figures.domElementsWithShadow)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  return [
    `Reports list: ${figures.reports} reports, Chromium with the CPU slowed ${cpuSlowdown}x, 412x915, ` +
      `median of ${figures.runs} cold loads, ${cpus().length} cores`,
    ...rows.map(([name, value]) => `  ${name.padEnd(width)}  ${value.padStart(8)}`),
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const staticAt = process.argv.indexOf('--static-dir');
  const reportsAt = process.argv.indexOf('--reports');
  const figures = await runListBench({
    skipBuild: process.argv.includes('--no-build'),
    staticDir: staticAt < 0 ? undefined : resolve(process.argv[staticAt + 1]),
    reports: reportsAt < 0 ? undefined : Number(process.argv[reportsAt + 1]),
  });
  console.log(formatListBench(figures));
}
