/*
 * Turns command-line flags and environment variables into a listening service. Port, stale time
 * and mode are settled before the server is built, so a bad value stops the start early. Bad flags
 * and a failed listen become a `StartupError`, which the handler at the end prints as one line
 * before exiting with its code; unexpected errors are printed whole and exit with 1.
 */
import { parseArgs } from 'node:util';
import { buildServer } from './server';
import { EXIT_CONFIG, StartupError, configFromEnvironment } from './config';
import { defaultDbPath } from './db';

/** Starts the service; see config.ts for the modes and README.md for the settings. */
async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      options: {
        dev: { type: 'boolean', default: false },
        prod: { type: 'boolean', default: false },
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        log: { type: 'boolean', default: false },
        'stale-after-hours': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new StartupError(error instanceof Error ? error.message : String(error), EXIT_CONFIG);
  }
  // A flag wins over the environment. `??` skips only undefined, so an empty PORT is not replaced
  // by 8080 but rejected below.
  const portText = values.port ?? process.env['PORT'] ?? '8080';
  const port = Number(portText);
  // The pattern is needed because `Number('')` is 0; '70000' passes it but fails the range. Port 0
  // is accepted and lets the system choose.
  if (!/^\d{1,5}$/.test(portText) || port > 65535) throw new StartupError(`invalid port: ${portText}`, EXIT_CONFIG);

  const staleHours = values['stale-after-hours'] ?? process.env['LANFAN_STALE_AFTER_HOURS'];
  const staleAfterMs = staleHours === undefined ? undefined : Number.parseFloat(staleHours) * 3600 * 1000;
  // Written as a negated `>` so that NaN from unparsable text is rejected too; '1.5' gives
  // 5,400,000 ms.
  if (staleAfterMs !== undefined && !(staleAfterMs > 0)) throw new StartupError(`invalid stale time: ${staleHours}`, EXIT_CONFIG);

  const { config, host } = configFromEnvironment({ dev: values.dev, prod: values.prod, host: values.host }, process.env);
  const dbPath = values.db ?? process.env['LANFAN_DB'] ?? defaultDbPath;
  const { app, ctx } = await buildServer({ dbPath, config, logger: values.log, staleAfterMs });
  try {
    await app.listen({ port, host });
  } catch (error) {
    // The server is already built at this point, so it is closed before the error leaves.
    await app.close();
    const code = (error as { code?: string }).code;
    throw new StartupError(`cannot listen on ${host}:${port}: ${code === 'EADDRINUSE' ? 'the port is in use' : String(error)}`, EXIT_CONFIG);
  }
  console.log(`岚帆 ${config.mode} service: ${ctx.origin()}/app/`);
  if (config.mode === 'local' && !config.smtpUrl) console.log('login codes are printed here (set SMTP_URL to mail them)');
  if (config.mode === 'dev') console.log(`development controls at /dev/..., header x-dev-secret: ${config.devSecret}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after the first signal, so repeating that signal ends the process
    // at once if closing hangs.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  if (error instanceof StartupError) {
    console.error(`lanfan service: ${error.message}`);
    process.exit(error.exitCode);
  }
  console.error(error);
  process.exit(1);
});
