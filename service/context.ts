import type { Resolve } from './relay/upstream';
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceClock } from './clock';
import type { ServiceConfig } from './config';
import type { Limiter } from './limits';
import type { Mailer } from './mailer';

/** The Fastify instance routes are registered on: request types come from the TypeBox schemas. */
export type ServiceApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What every route module of the service gets. */
export interface ServiceContext {
  db: Database.Database;
  config: ServiceConfig;
  /** The one clock of the service: every limit, expiry, quota day and stored time reads it. */
  clock: ServiceClock;
  /** Development controls (/dev/...) and the mail outbox exist only in dev mode. */
  dev: boolean;
  /** How long without a new item before the data counts as stale (default 6 hours). */
  staleAfterMs?: number;
  /** In dev and test mode, the "host:port" of the outside test host, which the PDF relay may fetch. */
  relayExemptHost?: string | null;
  /** How the PDF relay resolves host names (tests give their own). */
  relayResolve?: Resolve;
  /** The site's origin for absolute links: the configured one, else the address listened on. */
  origin(): string;
  /** Tells realtime subscribers that items of a kind were added. */
  announce(type: 'hot' | 'policy'): void;
  limiter: Limiter;
  mailer: Mailer;
  /** Mails of dev mode, listed at /dev/mail. */
  outbox: OutboxMail[];
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code, for tests and the dev page. */
  code?: string;
  sentAt: string;
}

export type RouteModule = (app: ServiceApp, ctx: ServiceContext) => void | Promise<void>;
