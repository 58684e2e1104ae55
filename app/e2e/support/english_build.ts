import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '../..');

export interface EnglishBuild {
  /** The folder of the built client, for the backend's STATIC_DIR. */
  readonly dir: string;
  remove(): void;
}

/** A build of the client in English, beside the Italian one that every test file uses. */
export function buildEnglishApp(): EnglishBuild {
  const dir = mkdtempSync(join(tmpdir(), 'reports-app-en-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      ANDROID_API_KEY: 'test-api-key',
      ANDROID_APP_ID: 'test-app-id',
      PUSH_PROVIDER: 'local',
      API_BASE_URL: '',
      APP_LOCALE: 'en',
      PHOTO_TOKEN_ORIGINS: '',
    },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
