/*
 * Startup runs in a fixed order: settings, app, warnings, signal handlers, then the listening
 * socket. The exit code tells how the process ended: 2 for a ConfigError, 1 for another startup
 * failure or a shutdown that overran, 0 for an orderly stop.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig, productHostWarning } from './config.js';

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
  const app = await buildApp(config);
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
    // SIGTERM and SIGINT share this flag, so a second signal neither closes the app again nor
    // starts another timer.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    // Bounds the wait for `app.close()` to ten seconds; `unref` keeps the timer from holding the
    // process open by itself.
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
