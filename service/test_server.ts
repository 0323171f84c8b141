import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { buildServer, type ServerOptions } from './server';

/** A dev-mode service on a fresh in-memory database, for tests. */
export async function testServer(
  opts: Partial<Omit<ServerOptions, 'dbPath'>> = {},
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  return buildServer({ ...opts, dbPath: ':memory:', dev: opts.dev ?? true, appDir: opts.appDir ?? '/nonexistent-app-dir' });
}
