// Runs a command while every core spins, to see whether a suite holds on a loaded machine:
//   node scripts/busy_machine.mjs npm run test:e2e
// The command's exit code is passed through; the load stops when the command ends or this script is interrupted,
// and at the latest after BUSY_MACHINE_MAX_MINUTES (30 by default), so a forgotten run cannot hold the machine.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('usage: node scripts/busy_machine.mjs COMMAND [ARGUMENT...]');
  process.exit(2);
}

const maxMinutes = Number(process.env.BUSY_MACHINE_MAX_MINUTES ?? 30);
const spinners = Array.from(
  { length: availableParallelism() },
  () => new Worker('for (;;) {}', { eval: true }),
);
console.error(`busy_machine: ${spinners.length} cores spinning for: ${[command, ...args].join(' ')}`);

let stopped = false;
function stopLoad() {
  if (stopped) return;
  stopped = true;
  clearTimeout(loadLimit);
  // terminate() interrupts even a loop that never yields.
  for (const spinner of spinners) void spinner.terminate();
}
const loadLimit = setTimeout(() => {
  console.error(`busy_machine: load stopped after ${maxMinutes} minutes; the command goes on`);
  stopLoad();
}, maxMinutes * 60_000);

const child = spawn(command, args, { stdio: 'inherit' });

// The terminal sends SIGINT to the whole group; a kill reaches only this process, so pass it on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopLoad();
    child.kill(signal);
  });
}

child.on('error', (error) => {
  stopLoad();
  console.error(`busy_machine: could not run ${command}: ${error.message}`);
  process.exit(127);
});

child.on('exit', (code, signal) => {
  stopLoad();
  if (signal !== null) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
