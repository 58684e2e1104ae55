import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// One build of the app serves every test file; its settings come from here, never from a hand-written app/.env.
export default function globalSetup(): void {
  execFileSync('npm', ['run', 'build', '-w', 'app'], {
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
}
