import { parseArgs } from 'node:util';
import { buildServer } from './server';
import { defaultDbPath } from './db';

// "--host" alone means every interface.
const args = process.argv.slice(2).map((arg, i, all) =>
  arg === '--host' && (all[i + 1] === undefined || all[i + 1]!.startsWith('--')) ? '--host=0.0.0.0' : arg,
);

const { values } = parseArgs({
  args,
  options: {
    dev: { type: 'boolean', default: false },
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    log: { type: 'boolean', default: false },
    'stale-after-hours': { type: 'string' },
  },
});

const port = Number.parseInt(values.port ?? process.env['PORT'] ?? '8080', 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${values.port ?? process.env['PORT']}`);
  process.exit(2);
}

const staleHours = values['stale-after-hours'] ?? process.env['LANFAN_STALE_AFTER_HOURS'];
const staleAfterMs = staleHours === undefined ? undefined : Number.parseFloat(staleHours) * 3600 * 1000;
if (staleAfterMs !== undefined && !(staleAfterMs > 0)) {
  console.error(`invalid stale time: ${staleHours}`);
  process.exit(2);
}

const { app } = await buildServer({ dbPath: values.db ?? defaultDbPath, dev: values.dev, logger: values.log, staleAfterMs });
// Only the local machine can reach the service unless --host says otherwise.
const address = await app.listen({ port, host: values.host ?? '127.0.0.1' });
const actualPort = new URL(address).port;
console.log(`岚帆 local service: http://localhost:${actualPort}/app/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
