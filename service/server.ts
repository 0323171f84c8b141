import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type RouteOptions } from 'fastify';
import websocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { OutboxMail, RouteModule, ServiceApp, ServiceContext } from './context';
import { serviceConfig, type ServiceConfig } from './config';
import { ServiceClock } from './clock';
import { openDatabase } from './db';
import { HttpError, ValidationError, INTERNAL_ERROR_TEXT, NOT_FOUND_TEXT, clientErrorText } from './errors';
import { Limiter } from './limits';
import { createMailer } from './mailer';
import { installSecurity } from './security';
import { AJV_OPTIONS, installJsonParser, schemaErrors } from './validation';
import { appScriptHashes, registerApp, sendAppShell } from './static_app';
import { renderErrorPage, renderNotFoundPage } from './site/pages';
import devControls, { guardDevRoutes } from './dev';
import status from './routes/status';
import appVersion from './routes/app_version';
import relay from './routes/relay';
import type { Resolve } from './relay/upstream';
import content from './routes/content';
import realtime from './routes/realtime';
import events from './routes/events';
import devItems from './routes/dev_items';
import site from './routes/site';
import sitePages from './routes/site_pages';
import siteScripts from './routes/site_scripts';
import aiScript from './routes/ai_script';
import auth from './routes/auth';
import { createAiRoutes, type AiRouteOptions } from './routes/ai';

// Route modules, in registration order. The dev controls come first: their fault hook
// must see every request.
const ROUTES: RouteModule[] = [
  devControls,
  status,
  appVersion,
  relay,
  content,
  realtime,
  events,
  devItems,
  site,
  sitePages,
  siteScripts,
  aiScript,
  auth,
];

/** Request bodies beyond this are refused with 413 unless a route sets a smaller cap. */
export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  dbPath: string;
  config?: ServiceConfig;
  /** The built app (default: dist/ at the repository root). */
  appDir?: string;
  logger?: boolean;
  /** The ask-AI clock and answer provider (default: the real clock and the settings' provider). */
  ai?: AiRouteOptions;
  /** How long without a new item before /api/v1/status reports stale (default 6 hours). */
  staleAfterMs?: number;
  /** In dev and test mode: the "host:port" of the outside test host, which the PDF relay may fetch. */
  relayExemptHost?: string;
  relayResolve?: Resolve;
  /** The route modules (default: all of the service's). */
  routes?: RouteModule[];
  /** Where local mode prints login codes (default: the terminal). */
  print?: (line: string) => void;
  /** The service's clock (default: the real time; dev mode may move it on with POST /dev/clock). */
  clock?: ServiceClock;
  /** Sees every route as it is added (the tests' list of routes). */
  onRoute?: (route: RouteOptions) => void;
}

const defaultAppDir = fileURLToPath(new URL('../dist/', import.meta.url));

export async function buildServer(opts: ServerOptions): Promise<{ app: ServiceApp; ctx: ServiceContext }> {
  const config = opts.config ?? serviceConfig('local');
  const clock = opts.clock ?? new ServiceClock();
  const db = openDatabase(opts.dbPath, new Date(clock.now()));
  const app = Fastify({
    logger: opts.logger ?? false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // A hop count trusts that many proxies in front: entries of X-Forwarded-For are believed from the nearest on.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ajv: { customOptions: AJV_OPTIONS },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => {
    db.close();
  });

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  const outbox: OutboxMail[] = [];
  const appDir = opts.appDir ?? defaultAppDir;
  installJsonParser(app);
  installErrorHandlers(app, appDir, !opts.logger);
  await installSecurity(app, config, { outsideHost: opts.relayExemptHost ?? null, appScriptHashes: appScriptHashes(appDir) });
  guardDevRoutes(app, config);
  const limiter = await Limiter.install(app, config.limits, clock);
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  const ctx: ServiceContext = {
    db,
    config,
    clock,
    dev: config.mode === 'dev',
    staleAfterMs: opts.staleAfterMs,
    relayExemptHost: opts.relayExemptHost ?? null,
    relayResolve: opts.relayResolve,
    origin: () => config.siteOrigin ?? listenedOrigin(app),
    // Replaced by the realtime module once it is registered.
    announce: () => {},
    limiter,
    mailer: createMailer(config, outbox, opts.print),
    outbox,
  };

  for (const route of opts.routes ?? [...ROUTES, createAiRoutes(opts.ai)]) await route(app, ctx);
  if (!opts.routes) {
    await registerApp(app, appDir);
    app.get('/', async (_req, reply) => reply.redirect('/app/'));
  }
  return { app, ctx };
}

/** Trusts the socket's peer and the X-Forwarded-For entries after it, `hops` in all. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** "http://127.0.0.1:8080" for the address the server listens on ("http://localhost" before it listens). */
function listenedOrigin(app: ServiceApp): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '[::]' ? '[::1]' : host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
}

function isJsonPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/dev/') || url.startsWith('/relay/') || url === '/ws';
}

/** The one error handler: {"detail": …} on JSON paths, an error page on site paths. */
function installErrorHandlers(app: ServiceApp, appDir: string, printErrors: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError | ValidationError, request, reply) => {
    let status: number;
    let detail: unknown;
    if (error instanceof ValidationError) {
      [status, detail] = [422, error.errors];
    } else if (error instanceof HttpError) {
      [status, detail] = [error.statusCode, error.detail];
      reply.headers(error.headers);
    } else if (error.validation) {
      const context = error.validationContext ?? 'body';
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[context];
      [status, detail] = [422, schemaErrors(error.validation, context === 'querystring' ? 'query' : context, schema)];
    } else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      [status, detail] = [error.statusCode, clientErrorText(error.statusCode)];
    } else {
      request.log.error(error);
      if (printErrors) console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
      [status, detail] = [500, INTERNAL_ERROR_TEXT];
    }
    const path = request.url.split('?')[0] ?? '';
    if (isJsonPath(path) || request.method !== 'GET') return reply.code(status).send({ detail });
    const text = typeof detail === 'string' ? detail : '请求参数有误';
    const page = status === 404 ? renderNotFoundPage({}) : renderErrorPage(status, text);
    return reply.code(status).type('text/html; charset=utf-8').send(page.text);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (isJsonPath(path)) return reply.code(404).send({ detail: NOT_FOUND_TEXT });
    if (path.startsWith('/app/') && (request.method === 'GET' || request.method === 'HEAD')) {
      // Paths of the app itself (no file extension) get the app shell.
      if (!/\.[a-z0-9]+$/i.test(path)) return sendAppShell(reply, appDir);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(renderNotFoundPage(request.query).text);
  });
}
