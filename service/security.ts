import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isLoopback, type ServiceConfig } from './config';
import { HttpError, clientErrorText } from './errors';

/**
 * The app: scripts only from itself and the inline scripts of its index.html named by their
 * hashes (the pre-paint script); styles inline too (Ionic sets them); pictures only of its
 * own (icons are data: addresses, PDF pages blobs). Requests go to the service ('self', its
 * WebSocket included) and to https documents of other sites, which the PDF viewer reads directly
 * where they allow it (otherwise through the relay); `outsideOrigins` adds the outside test host
 * of dev mode. Frames of other sites are what the in-app browser shows.
 */
export function appCsp(scriptHashes: readonly string[] = [], outsideOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self' https:", ...outsideOrigins].join(' '),
    "frame-src 'self' https: http:",
    "worker-src 'self' blob:",
    "media-src 'self' blob: https:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Site pages: no inline scripts (their scripts are files of the site) and no eval (the app's web
 * view runs its small scripts, scroll to top and restore a fragment, as functions on the page's
 * window, not from text).
 */
export const SITE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** JSON answers are never documents. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/**
 * The policy of an answer: the app's for everything under /app/ (its workers take it from their
 * script's answer), the site's for the other HTML documents, none-at-all for the rest.
 */
function cspFor(path: string, contentType: string, app: string): string {
  if (path === '/app' || path.startsWith('/app/')) return app;
  return contentType.startsWith('text/html') ? SITE_CSP : API_CSP;
}

/** The host names the service answers to. */
export function allowedHostNames(config: ServiceConfig): Set<string> {
  const names = new Set(config.hosts);
  if (config.siteOrigin) names.add(new URL(config.siteOrigin).hostname.toLowerCase());
  return names;
}

/** The host name of a Host header, without port and brackets, in lower case. */
export function hostName(header: string): string {
  const host = header.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  const colon = host.lastIndexOf(':');
  return colon >= 0 ? host.slice(0, colon) : host;
}

/**
 * Security headers for every answer (helmet, plus a CSP by kind of path; the app's admits the
 * inline scripts of its index.html named by `appScriptHashes`), and the Host check:
 * a request naming another host is refused, so that pages of other names (DNS rebinding) can't
 * reach the service. Loopback names count outside production.
 */
export async function installSecurity(
  app: FastifyInstance,
  config: ServiceConfig,
  options: { outsideHost?: string | null; appScriptHashes?: readonly string[] } = {},
): Promise<void> {
  const names = allowedHostNames(config);
  const outside = config.mode === 'dev' && options.outsideHost ? [`http://${options.outsideHost}`] : [];
  const appPolicy = appCsp(options.appScriptHashes ?? [], outside);
  const https = config.siteOrigin?.startsWith('https://') ?? false;

  app.addHook('onRequest', async (request) => {
    const name = hostName(request.headers.host ?? '');
    const known = names.has(name) || (config.mode !== 'prod' && isLoopback(name));
    if (!known) throw new HttpError(421, clientErrorText(421));
  });
  app.addHook('onSend', async (request, reply) => {
    // A route that sets its own policy (the PDF relay's sandbox) keeps it.
    if (reply.hasHeader('content-security-policy')) return;
    reply.header('content-security-policy', cspFor(request.url.split('?')[0] ?? '/', String(reply.getHeader('content-type') ?? ''), appPolicy));
  });

  await app.register(helmet, {
    contentSecurityPolicy: false,
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'sameorigin' },
  });
}
