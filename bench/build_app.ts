import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

/** Where the benchmarks' build lands, and what they serve. */
export const appDist = resolve(repoRoot, 'app/dist');

/** Builds app/dist with the settings every benchmark uses: same-origin backend, local push channel, Italian. */
export function buildApp(): void {
  execFileSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      ANDROID_API_KEY: 'bench-api-key',
      ANDROID_APP_ID: 'bench-app-id',
      PUSH_PROVIDER: 'local',
      API_BASE_URL: '',
      APP_LOCALE: 'it',
      PHOTO_TOKEN_ORIGINS: '',
    },
  });
}
