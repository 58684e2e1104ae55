import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eBuildDir } from './e2e_build';

export interface NextVersion {
  /** The folder of the deployed files, for the backend's STATIC_DIR. */
  readonly dir: string;
  remove(): void;
}

const hashedFile = /^.+-[A-Za-z0-9_-]{8}\.(js|css)$/;
const textFile = /\.(js|css|html)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The tests' build as a later deploy of it: every hashed file has another name (as each changed chunk of a real
 * deploy does), every reference follows, and the worker's file list has the new names and a new revision of the
 * page, so the browser installs it as a new version.
 */
export function nextVersionOfBuild(): NextVersion {
  const dir = mkdtempSync(join(tmpdir(), 'reports-app-next-'));
  cpSync(e2eBuildDir, dir, { recursive: true });
  const assets = join(dir, 'assets');
  const renamed = readdirSync(assets).filter((name) => hashedFile.test(name));
  for (const name of renamed)
    renameSync(join(assets, name), join(assets, name.replace(/\.(js|css)$/, 'N.$1')));
  for (const file of filesUnder(dir).filter((path) => textFile.test(path))) {
    let text = readFileSync(file, 'utf8');
    for (const name of renamed) {
      text = text.replace(new RegExp(`(?<=[/"'\`])${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'g'), () =>
        name.replace(/\.(js|css)$/, 'N.$1'),
      );
    }
    text = text.replace(
      /("revision":")([0-9a-f]+)(","url":"index\.html")/,
      (_all, head, revision, tail) => `${head}${String(revision).split('').reverse().join('')}${tail}`,
    );
    writeFileSync(file, text);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
