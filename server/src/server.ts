/*
 * Starts the backend and keeps it running until a signal comes. Settings and app are built first,
 * the signal handlers are attached next, and only then does the server listen and print its
 * address. Failures before the app exists go to the console, later ones to the app's log; both end
 * with exit code 1.
 */
import { buildApp } from './app';
import { demoPassword } from './seed/demo_accounts';
import { demoAccounts } from './seed/demo_seed';
import type { FastifyInstance } from 'fastify';
import { readSettings, tlsEnabled, type Settings } from './settings';

function start(): { settings: Settings; app: FastifyInstance } {
  try {
    const settings = readSettings();
    return { settings, app: buildApp({ settings }) };
  } catch (error) {
    // A bad setting or an unreadable certificate: say which, without a stack trace.
    console.error(`The server cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const { settings, app } = start();

async function shutDown(signal: string): Promise<void> {
  app.log.info({ signal }, 'shutting down');
  // A request that never finishes must not keep the process alive for ever.
  const deadline = setTimeout(() => process.exit(1), 10_000);
  // Without this the pending timer would itself keep the process alive.
  deadline.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}

// The handler runs once; a second SIGTERM meets Node's default and ends the process at once.
process.once('SIGTERM', () => void shutDown('SIGTERM'));
process.once('SIGINT', () => void shutDown('SIGINT'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, 'the server could not start');
  process.exit(1);
}

const address = app.server.address();
/**
 * With PORT=0 the system picks the port, so the real one is read from the socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const scheme = tlsEnabled(settings) ? 'https' : 'http';
const lines = [
  `Segnalazioni backend at ${scheme}://${settings.host}:${port}${settings.publicUrl ? ` (public: ${settings.publicUrl})` : ''}`,
  `Data in ${settings.dataDir}; push sender: ${settings.pushSender}`,
];
// A password that differs from the built-in one is not printed, only the variable it comes from.
if (settings.seedDemo) {
  const password =
    settings.demoPassword === demoPassword ? `password "${demoPassword}"` : 'password from DEMO_PASSWORD';
  lines.push(`Demo accounts, ${password}:`);
  lines.push(...demoAccounts().map((account) => `  ${account}`));
}
console.log(lines.join('\n'));
