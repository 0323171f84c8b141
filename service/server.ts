import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { RouteModule, ServiceContext } from './context';
import { openDatabase } from './db';
import { HttpError, ValidationError, INTERNAL_ERROR_TEXT, NOT_FOUND_TEXT, clientErrorText } from './errors';
import { registerApp, sendAppShell } from './static_app';
import { renderNotFoundPage } from './site/pages';
import devControls from './dev';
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
import auth from './routes/auth';
import { createAiRoutes, type AiRouteOptions } from './routes/ai';

// Route modules, in registration order. The dev controls come first: their fault hook
// must see every request. Add new areas (e.g. the account routes) with a one-line edit.
const routes: RouteModule[] = [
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
  auth,
];

export interface ServerOptions {
  dbPath: string;
  dev: boolean;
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
}

const defaultAppDir = fileURLToPath(new URL('../dist/', import.meta.url));

export async function buildServer(opts: ServerOptions): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const app = Fastify({ logger: opts.logger ?? false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });
  const db = openDatabase(opts.dbPath);
  const ctx: ServiceContext = {
    db,
    dev: opts.dev,
    staleAfterMs: opts.staleAfterMs,
    relayExemptHost: opts.relayExemptHost ?? null,
    relayResolve: opts.relayResolve,
    // Replaced by the realtime module once it is registered.
    announce: () => {},
    outbox: [],
  };
  app.addHook('onClose', async () => {
    db.close();
  });

  acceptEmptyJsonBodies(app);
  installErrorHandlers(app, opts.appDir ?? defaultAppDir, !opts.logger);
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  for (const route of routes) await route(app, ctx);
  await createAiRoutes(opts.ai)(app, ctx);
  await registerApp(app, opts.appDir ?? defaultAppDir);
  app.get('/', async (_req, reply) => reply.redirect('/app/'));

  return { app, ctx };
}

/** The app sends "Content-Type: application/json" on every request, also without a body. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else void parseJson(req, text, done);
  });
}

function isJsonPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/dev/');
}

function installErrorHandlers(app: FastifyInstance, appDir: string, printErrors: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError | ValidationError, request, reply) => {
    if (error instanceof ValidationError) {
      return reply.code(422).send({ detail: error.errors });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
    if (error.validation) {
      const detail = error.validation.map((v) => ({
        loc: [error.validationContext ?? 'body', ...v.instancePath.split('/').filter(Boolean)],
        msg: v.message ?? '参数无效',
        type: v.keyword,
      }));
      return reply.code(422).send({ detail });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: clientErrorText(status) });
    }
    request.log.error(error);
    if (printErrors) console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send({ detail: INTERNAL_ERROR_TEXT });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (isJsonPath(path)) return reply.code(404).send({ detail: NOT_FOUND_TEXT });
    if (path.startsWith('/app/') && (request.method === 'GET' || request.method === 'HEAD')) {
      // Paths of the app itself (no file extension) get the app shell.
      if (!/\.[a-z0-9]+$/i.test(path)) return sendAppShell(reply, appDir);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(renderNotFoundPage(request.query));
  });
}
