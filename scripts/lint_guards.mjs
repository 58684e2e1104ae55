// Proves that the layer zones and the cycle rule still fire: each probe breaks one rule on purpose and must fail.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';

// No trailing slash: with one, the TypeScript resolver finds no project and every @/ import goes unresolved.
const root = resolve(import.meta.dirname, '..');
/**
 * The root as working directory lets ESLint find the repository's own eslint.config.js, so the
 * probes meet the same zones as the real sources.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Each `code` is linted as if it stood at `file`. The module it imports has to exist, because an
 * import that does not resolve matches no zone; after renaming such a module, change its probe
 * too, or the breach is reported as having passed.
 */
const breaches = [
  {
    name: 'a domain file importing data',
    file: 'app/src/features/reporting/domain/lint_probe.ts',
    code: "export { HttpReportsRepository } from '../data/http_reports_repository';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a data file importing presentation',
    file: 'app/src/features/reporting/data/lint_probe.ts',
    code: "export { ReportsListController } from '../presentation/controllers/reports_list_controller';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a shell folder importing a feature',
    file: 'app/src/utils/lint_probe.ts',
    code: "export { UserRole } from '../features/authentication/domain/user_role';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: "a feature importing another feature's presentation",
    file: 'app/src/features/reporting/domain/lint_probe.ts',
    code: "export { LoginScreen } from '../../authentication/presentation/login_screen';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'reporting importing an offline_work file outside its surface',
    file: 'app/src/features/reporting/data/lint_probe.ts',
    code: "export { OutboxRepository } from '../../offline_work/data/outbox_repository';\n",
    rule: 'import-x/no-restricted-paths',
    says: 'through its surface',
  },
  {
    name: "reporting importing offline_work's presentation outside its surface",
    file: 'app/src/features/reporting/presentation/lint_probe.ts',
    code: "export { OutboxController } from '../../offline_work/presentation/outbox_controller';\n",
    rule: 'import-x/no-restricted-paths',
    says: 'through its surface',
  },
  {
    name: 'a domain file importing data through the @/ alias',
    file: 'app/src/features/reporting/domain/lint_probe.ts',
    code: "export { HttpReportsRepository } from '@/features/reporting/data/http_reports_repository';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a server domain file importing the server',
    file: 'server/src/domain/lint_probe.ts',
    code: "export { openDatabase } from '../db/database';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a repository importing a route',
    file: 'server/src/repositories/lint_probe.ts',
    code: "export { healthRoutes } from '../routes/health_routes';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a route importing the database',
    file: 'server/src/routes/lint_probe.ts',
    code: "export { openDatabase } from '../db/database';\n",
    rule: 'import-x/no-restricted-paths',
  },
];

/**
 * Collects the rule ids over all messages. A syntax error carries a null id, so a probe that does
 * not parse does not count as a rule that fired.
 */
function firedRules(results) {
  return new Set(results.flatMap((result) => result.messages.map((message) => message.ruleId)));
}

// `says` tells apart zones of one rule: the breach must be refused by the zone it is about.
function refusedBy(results, rule, says) {
  // Reporting's import of outbox_controller falls under both the feature zone and the surface
  // zone, which share one rule id; only the surface zone's message contains "through its surface".
  // Without `says` the empty string matches any message, and the rule id alone decides.
  return results.some((result) =>
    result.messages.some((message) => message.ruleId === rule && message.message.includes(says ?? '')),
  );
}

/**
 * Answers null when the breach was refused, otherwise the sentence for the failure list.
 */
async function checkBreach({ name, file, code, rule, says }) {
  // The text is linted in memory: the path only selects the config and anchors relative imports.
  // Nothing is written, so several probes can share one file name.
  const results = await eslint.lintText(code, { filePath: join(root, file) });
  return refusedBy(results, rule, says)
    ? null
    : `${name} passed lint (${rule} did not fire${says ? ` with "${says}"` : ''})`;
}

/**
 * The second pair is joined by `import type` alone and so depends on `includeTypes` in the cycle
 * rule's options.
 */
const cycles = [
  {
    name: 'a two-file import cycle',
    first: "import { second } from './second';\nexport const first = () => second;\n",
    second: "import { first } from './first';\nexport const second = () => first;\n",
  },
  {
    name: 'a two-file cycle of type-only imports',
    first:
      "import type { Second } from './second';\nexport interface First {\n  readonly second: Second;\n}\n",
    second: "import type { First } from './first';\nexport interface Second {\n  readonly first: First;\n}\n",
  },
];

/**
 * Unlike a breach, a cycle needs real files, since the rule has to read the imported module to
 * find the way back.
 */
async function checkCycle({ name, first, second }) {
  // The folder lies inside the app's sources so that the app's lint settings and TypeScript
  // project apply; the random suffix keeps runs apart.
  const folder = mkdtempSync(join(root, 'app/src/utils/lint_probe_'));
  try {
    writeFileSync(join(folder, 'first.ts'), first);
    writeFileSync(join(folder, 'second.ts'), second);
    // Linting one of the two files is enough, as the cycle can be seen from either end.
    const results = await eslint.lintFiles([join(folder, 'first.ts')]);
    return firedRules(results).has('import-x/no-cycle') ? null : `${name} passed lint`;
  } finally {
    // Runs even when linting throws; otherwise the probe files would stay among the app's sources.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Failures are gathered before the script exits, so one run names each guard that did not fire.
 */
const failures = [];
for (const breach of breaches) {
  const failure = await checkBreach(breach);
  if (failure) failures.push(failure);
}
for (const cycle of cycles) {
  const failure = await checkCycle(cycle);
  if (failure) failures.push(failure);
}

// The exit code 1 makes a calling script or pipeline fail as well.
if (failures.length > 0) {
  console.error(`The lint guards do not guard:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `Lint guards hold: ${breaches.length} layer breaches and ${cycles.length} import cycles are refused.`,
);
