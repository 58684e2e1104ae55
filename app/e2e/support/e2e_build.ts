import { resolve } from 'node:path';

/** The browser tests' own build of the app, apart from app/dist, which a running `npm start` serves. */
export const e2eBuildDir = resolve(import.meta.dirname, '../../dist-e2e');
