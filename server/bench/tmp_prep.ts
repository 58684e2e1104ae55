/*
 * Fills a fixed folder with bench data for 40,000 reports, then histories, and leaves it there.
 */
import { mkdirSync } from 'node:fs';
import { prepareBenchData } from './bench_data';
import { writeHistories } from './console_bench';
const dir = '/tmp/cons25s_benchdb';
mkdirSync(dir, { recursive: true });
await prepareBenchData(dir, 40_000);
await writeHistories(dir);
console.log('ready');
