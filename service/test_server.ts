/*
 * Builds a complete service for a test. The options are split into the mode, the configuration
 * overrides and the remaining server options, and the built app and context come back together
 * with an inject helper that adds the dev secret header.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { ServiceApp, ServiceContext } from './context';
import { serviceConfig, type ConfigOverrides, type Mode } from './config';
import { DEV_SECRET_HEADER } from './dev';
import { buildServer, type ServerOptions } from './server';

export interface TestServer {
  app: ServiceApp;
  ctx: ServiceContext;
  /** `app.inject` with the dev secret, as the test harness sends it. */
  inject(options: string | InjectOptions): Promise<LightMyRequestResponse>;
}

export type TestServerOptions = Partial<Omit<ServerOptions, 'dbPath' | 'config'>> & { mode?: Mode; config?: ConfigOverrides };

/** A service on a fresh in-memory database, for tests: dev mode unless told otherwise. */
export async function testServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { mode, config: overrides, ...rest } = opts;
  const config = serviceConfig(mode ?? 'dev', overrides);
  const { app, ctx } = await buildServer({
    // Placed before the spread, so a caller may pass its own print; dbPath and config follow the
    // spread and cannot be replaced.
    print: () => {},
    ...rest,
    dbPath: ':memory:',
    config,
    appDir: rest.appDir ?? '/nonexistent-app-dir',
  });
  const inject = (options: string | InjectOptions) => {
    const request: InjectOptions = typeof options === 'string' ? { url: options } : options;
    // The request's own headers are spread last, so a test can override the secret by sending the
    // same header itself.
    return app.inject({ ...request, headers: { [DEV_SECRET_HEADER]: config.devSecret ?? '', ...request.headers } });
  };
  return { app, ctx, inject };
}
