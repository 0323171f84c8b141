import type { Resolve } from './relay/upstream';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/** What every route module of the service gets. */
export interface ServiceContext {
  db: Database.Database;
  /** Development controls (/dev/...) and the mail outbox exist only in dev and test mode. */
  dev: boolean;
  /** How long without a new item before the data counts as stale (default 6 hours). */
  staleAfterMs?: number;
  /** In dev and test mode, the "host:port" of the outside test host, which the PDF relay may fetch. */
  relayExemptHost?: string | null;
  /** How the PDF relay resolves host names (tests give their own). */
  relayResolve?: Resolve;
  /** Tells realtime subscribers that items of a kind were added. */
  announce(type: 'hot' | 'policy'): void;
  /** Mails the service would send; in dev mode they are listed at /dev/mail and logged. */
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

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;
