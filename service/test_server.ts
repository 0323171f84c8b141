import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { buildServer } from './server';

/** A dev-mode service on a fresh in-memory database, for tests. */
export async function testServer(
  opts: { dev?: boolean; appDir?: string; staleAfterMs?: number } = {},
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  return buildServer({ dbPath: ':memory:', dev: opts.dev ?? true, appDir: opts.appDir ?? '/nonexistent-app-dir', staleAfterMs: opts.staleAfterMs });
}
