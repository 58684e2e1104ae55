// Writes app/.env from the example on a fresh clone, so that `npm start` runs with demo values.
import { copyFileSync, existsSync } from 'node:fs';

const target = new URL('../app/.env', import.meta.url);
if (!existsSync(target)) {
  copyFileSync(new URL('../app/.env.example', import.meta.url), target);
  console.log('Wrote app/.env from app/.env.example (demo values, local push channel).');
}
