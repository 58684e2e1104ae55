import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { consoleE2eBuildDir, e2eBuildDir } from './support/e2e_build';

// One build of the app (and one of the console) serves every test file; its settings come from here, never from a hand-written app/.env.
// It goes to a folder of its own, so a running `npm start` keeps serving app/dist.
export default function globalSetup(): void {
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', e2eBuildDir, '--emptyOutDir'], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      ANDROID_API_KEY: 'test-api-key',
      ANDROID_APP_ID: 'test-app-id',
      PUSH_PROVIDER: 'local',
      API_BASE_URL: '',
      APP_LOCALE: 'it',
      PHOTO_TOKEN_ORIGINS: '',
    },
  });
  execFileSync('npm', ['run', 'build', '-w', 'console'], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: 'inherit',
    env: { ...process.env, CONSOLE_OUT_DIR: consoleE2eBuildDir },
  });
}
