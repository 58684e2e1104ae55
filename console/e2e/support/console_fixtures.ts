import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startBackend, type TestBackend } from '../../../app/e2e/support/backend';
import { consoleE2eBuildDir } from '../../../app/e2e/support/e2e_build';
import { demoAccounts, demoPassword } from '../../../app/e2e/support/fixtures';

export { demoAccounts, demoPassword };

/**
 * The test file's own backend with the demo data, serving the tests' builds of the client and of the console:
 * started before the file's first test and stopped after its last.
 */
export function consoleBackendOfFile(): TestBackend {
  let started: TestBackend | undefined;
  test.beforeAll(async () => {
    started = await startBackend({ CONSOLE_DIR: consoleE2eBuildDir });
  });
  test.afterAll(() => started?.stop());
  const current = (): TestBackend => {
    if (started === undefined) throw new Error('the backend starts before the first test');
    return started;
  };
  return {
    get origin() {
      return current().origin;
    },
    get dataDir() {
      return current().dataDir;
    },
    stop: () => current().stop(),
    halt: () => current().halt(),
    resume: (env) => current().resume(env),
  };
}

export const consoleSections = [
  'Persone',
  'Edifici e aree',
  'Categorie',
  'Cifre',
  'Segnalazioni',
  'Registro',
] as const;

/** Opens the console and signs in; resolves once the sections show. */
export async function signInToConsole(page: Page, origin: string, email = demoAccounts.admin): Promise<void> {
  await page.goto(`${origin}/console/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(demoPassword);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.getByRole('navigation', { name: 'Sezioni' })).toBeVisible();
}

export async function openSection(page: Page, name: (typeof consoleSections)[number]): Promise<void> {
  await page.getByRole('navigation', { name: 'Sezioni' }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** The text of the newest mail in the backend's outbox that is addressed to `to`. */
export async function mailTo(backend: TestBackend, to: string): Promise<string> {
  const folder = join(backend.dataDir, 'outbox');
  let found: string | undefined;
  await expect
    .poll(() => {
      const names = readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('.eml'))
        .map((entry) => entry.name)
        .sort();
      found = names
        .map((name) => readFileSync(join(folder, name), 'utf8'))
        .filter((mail) => mail.includes(to))
        .at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The first address of the backend's origin in a mail, with quoted-printable soft breaks undone. */
export function linkIn(mail: string, origin: string): string {
  const unfolded = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = unfolded.match(new RegExp(`${origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^\\s"<>]+`));
  if (match === null) throw new Error('no link in the mail');
  return match[0];
}

/** A phone-sized page of its own (no shared storage), for the phone client beside the console. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}
