import { resolve } from 'node:path';

/** The browser tests' own build of the app, apart from app/dist, which a running `npm start` serves. */
export const e2eBuildDir = resolve(import.meta.dirname, '../../dist-e2e');

/** The browser tests' build of the console, apart from console/dist. */
export const consoleE2eBuildDir = resolve(import.meta.dirname, '../../../console/dist-e2e');
