import { randomBytes } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import { DEFAULT_LIMITS, type LimitSettings } from './limits';

/**
 * How the service runs:
 * - local (the default, `npm start`): loopback only, sample data, no development controls;
 *   login codes are printed to the terminal, or mailed when SMTP_URL is set.
 * - dev (`--dev`, the tests): adds the /dev controls, each behind a secret made per run; loopback only.
 * - prod (`--prod` or NODE_ENV=production): needs the site origin and a mail transport.
 */
export type Mode = 'local' | 'dev' | 'prod';

export interface ServiceConfig {
  mode: Mode;
  /** The site's public origin, for absolute links and the WebSocket origin check; null: the address listened on. */
  siteOrigin: string | null;
  /** Further host names the service answers to (the site origin's host always counts). */
  hosts: string[];
  /** Mail transport for login codes ("smtp://user:pass@host:587", "smtps://..."). */
  smtpUrl: string | null;
  mailFrom: string;
  /** Required on every /dev request in dev mode (header "x-dev-secret"). */
  devSecret: string | null;
  /**
   * Where client addresses come from behind reverse proxies: false, the connection's peer; a
   * number, that many proxies in front (the client is the entry that many hops back in
   * X-Forwarded-For); a list, the proxies' own addresses or networks (entries they appended are
   * believed, the first one not of a proxy is the client). Never every hop: a client could name
   * itself.
   */
  trustProxy: false | number | string[];
  limits: LimitSettings;
}

/** A start-up problem: printed as one line, the process ends with `exitCode`. */
export class StartupError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
    this.name = 'StartupError';
  }
}

export const EXIT_CONFIG = 2;
export const EXIT_DATABASE = 3;

export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return LOOPBACK_HOSTS.includes(bare) || (isIP(bare) === 4 && bare.startsWith('127.'));
}

/** An http(s) origin without path, or an error text. */
export function parseOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.hash || url.username) {
      return null;
    }
    return url.origin;
  } catch {
    return null;
  }
}

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new StartupError(`${name} must be a positive whole number, not "${text}"`, EXIT_CONFIG);
  return value;
}

/** LANFAN_TRUST_PROXY: a hop count ("1") or the proxies' addresses and networks ("10.0.0.5, 10.1.0.0/16"). */
export function parseTrustProxy(text: string | undefined): false | number | string[] {
  if (text === undefined || text.trim() === '' || text.trim() === '0') return false;
  const bare = text.trim();
  if (/^\d+$/.test(bare)) {
    const hops = Number(bare);
    if (hops > 16) throw new StartupError(`LANFAN_TRUST_PROXY must be a small number of proxies, not ${bare}`, EXIT_CONFIG);
    return hops;
  }
  const entries = bare.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? null : Number(prefix);
    const valid = family !== 0 && (bits === null || (Number.isInteger(bits) && bits >= 0 && bits <= (family === 4 ? 32 : 128) && /^\d+$/.test(prefix!)));
    if (!valid) {
      throw new StartupError(
        `LANFAN_TRUST_PROXY must be the number of proxies in front (e.g. 1) or their addresses or networks (e.g. 10.0.0.5,10.1.0.0/16), not "${entry}"`,
        EXIT_CONFIG,
      );
    }
    if (bits !== null) new BlockList().addSubnet(address, bits, family === 4 ? 'ipv4' : 'ipv6');
  }
  return entries;
}

/** Settings for a mode, with everything not given at its default. */
export type ConfigOverrides = Partial<Omit<ServiceConfig, 'limits'>> & { limits?: Partial<LimitSettings> };

export function serviceConfig(mode: Mode, overrides: ConfigOverrides = {}): ServiceConfig {
  return {
    mode,
    siteOrigin: null,
    hosts: [],
    smtpUrl: null,
    mailFrom: '岚帆 <no-reply@localhost>',
    devSecret: mode === 'dev' ? randomBytes(24).toString('base64url') : null,
    trustProxy: false,
    ...overrides,
    limits: { ...DEFAULT_LIMITS, ...overrides.limits },
  };
}

export interface CommandLine {
  dev: boolean;
  prod: boolean;
  host: string | undefined;
}

/** The configuration from the command line and the environment; refuses unsafe combinations. */
export function configFromEnvironment(cli: CommandLine, env: NodeJS.ProcessEnv): { config: ServiceConfig; host: string } {
  const prod = cli.prod || env['NODE_ENV'] === 'production';
  if (prod && cli.dev) throw new StartupError('--dev and production mode exclude each other', EXIT_CONFIG);
  const mode: Mode = prod ? 'prod' : cli.dev ? 'dev' : 'local';
  const host = cli.host ?? env['HOST'] ?? '127.0.0.1';
  if (mode !== 'prod' && !isLoopback(host)) {
    throw new StartupError(`${mode} mode listens on loopback addresses only (got --host ${host}); use --prod to serve a network`, EXIT_CONFIG);
  }

  const originText = env['LANFAN_SITE_ORIGIN'];
  const siteOrigin = originText ? parseOrigin(originText) : null;
  if (originText && !siteOrigin) throw new StartupError(`LANFAN_SITE_ORIGIN must be an http(s) origin such as https://lanfan.example, not "${originText}"`, EXIT_CONFIG);
  const smtpUrl = env['SMTP_URL'] || null;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) throw new StartupError('SMTP_URL must start with smtp:// or smtps://', EXIT_CONFIG);
  if (mode === 'prod') {
    if (!siteOrigin) throw new StartupError('production mode needs LANFAN_SITE_ORIGIN (the public https origin of the site)', EXIT_CONFIG);
    if (!siteOrigin.startsWith('https://')) throw new StartupError('production mode needs an https LANFAN_SITE_ORIGIN', EXIT_CONFIG);
    if (!smtpUrl) throw new StartupError('production mode needs SMTP_URL (the mail transport for login codes)', EXIT_CONFIG);
  }
  const devSecret = env['LANFAN_DEV_SECRET'];
  if (devSecret !== undefined && devSecret.length < 16) throw new StartupError('LANFAN_DEV_SECRET must be at least 16 characters', EXIT_CONFIG);

  const config = serviceConfig(mode, {
    siteOrigin,
    hosts: (env['LANFAN_HOSTS'] ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
    smtpUrl,
    ...(env['MAIL_FROM'] ? { mailFrom: env['MAIL_FROM'] } : {}),
    ...(mode === 'dev' && devSecret ? { devSecret } : {}),
    trustProxy: parseTrustProxy(env['LANFAN_TRUST_PROXY']),
    limits: {
      ...DEFAULT_LIMITS,
      eventRetentionDays: positiveInt('LANFAN_EVENT_RETENTION_DAYS', env['LANFAN_EVENT_RETENTION_DAYS'], DEFAULT_LIMITS.eventRetentionDays),
      wsPerClient: positiveInt('LANFAN_WS_PER_CLIENT', env['LANFAN_WS_PER_CLIENT'], DEFAULT_LIMITS.wsPerClient),
    },
  });
  return { config, host };
}
