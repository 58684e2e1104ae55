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
  // Vite builds one project at a time: a test file whose build meets another file's waits for it and tries again.
  for (let attempt = 1; ; attempt++) {
    try {
      viteBuild(dir);
      break;
    } catch (error) {
      const busy = String((error as { stderr?: unknown }).stderr ?? '').includes('Found another Vite build');
      if (!busy || attempt === 60) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2000);
    }
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function viteBuild(dir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'pipe'],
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
}
