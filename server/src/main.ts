/*
 * Starts the server process in a fixed order: configuration, the app built from it, warnings,
 * signal handlers and last the listening socket. A ConfigError or SealKeyError ends the process
 * with one line and exit code 2. Any other startup error travels up to the catch at the bottom,
 * which logs it and exits with 1. After a stop signal the app is closed and the exit code is 0.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig, productHostWarning } from './config.js';
import { SealKeyError } from './pdf/seal_identity.js';

/** Reads the settings, opens and migrates the database, and serves until told to stop. */
async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Lumar: invalid configuration: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let app;
  try {
    app = await buildApp(config);
  } catch (error) {
    // The message names the file and the problem, never the key or its password.
    if (error instanceof SealKeyError) {
      console.error(`Lumar: the sealing key cannot be used: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  if (config.sealKey.kind === 'development' || config.sealKey.kind === 'ephemeral') {
    app.log.warn(
      'documents are sealed with a self-signed development certificate: readers show it as not trusted',
    );
  }
  if (config.devOutbox) {
    app.log.warn(
      'development outbox enabled: phone and e-mail codes are not sent; read them on this machine at /api/dev/outbox',
    );
  } else if (!config.production && process.env.LUMAR_DEV_OUTBOX !== '0') {
    app.log.warn(
      'development outbox off: it is served only on a loopback HOST without LUMAR_TRUST_PROXY; sending codes fails until a delivery service is configured',
    );
  }
  const hostWarning = productHostWarning(config);
  if (hostWarning) app.log.warn(hostWarning);
  let closing = false;
  const shutdown = async (signal: string) => {
    // A repeated signal returns here, so the app is closed once and a single timer runs.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    // If closing takes longer than ten seconds the process exits with 1, so a hanging request
    // cannot block the stop.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Lumar is serving at http://${config.host}:${config.port}`);
}

main().catch((error: unknown) => {
  console.error('Lumar failed to start:', error);
  process.exit(1);
});
