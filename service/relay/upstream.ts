import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isPublicAddress } from './address_rule';

export const MAX_REDIRECTS = 3;
export const HEADERS_TIMEOUT_MS = 20_000;
export const IDLE_TIMEOUT_MS = 30_000;

/** An address the relay does not fetch: not http(s), or not on the public internet. */
export class RelayRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RelayRefused';
  }
}

export type Resolve = (host: string) => Promise<LookupAddress[]>;

export const systemResolve: Resolve = (host) =>
  new Promise((resolve, reject) => dnsLookup(host, { all: true, verbatim: true }, (error, addresses) => (error ? reject(error) : resolve(addresses))));

export interface UpstreamOptions {
  resolve?: Resolve;
  /** A "host:port" let through without the address rule (the outside test host in dev and test mode). */
  exemptHost?: string | null;
  headersTimeoutMs?: number;
  idleTimeoutMs?: number;
  signal?: AbortSignal;
}

/** Parses an address the relay may be asked for: absolute http(s), no user name or password. */
export function relayTarget(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RelayRefused('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RelayRefused('not http(s)');
  if (url.username !== '' || url.password !== '') throw new RelayRefused('credentials in the address');
  return url;
}

/**
 * Resolves a host and checks every address it resolves to; the connection then goes to the
 * first checked address, so a second DNS answer cannot lead it elsewhere.
 */
export async function checkedAddresses(host: string, resolve: Resolve): Promise<LookupAddress[]> {
  const bare = host.replace(/^\[|\]$/g, '');
  const family = isIP(bare);
  const addresses = family !== 0 ? [{ address: bare, family }] : await resolve(bare);
  if (addresses.length === 0) throw new RelayRefused(`${host} has no address`);
  for (const { address } of addresses) {
    if (!isPublicAddress(address)) throw new RelayRefused(`${host} resolves to a non-public address`);
  }
  return addresses;
}

function pinnedLookup(addresses: LookupAddress[]): LookupFunction {
  return ((_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, addresses);
    else callback(null, addresses[0]!.address, addresses[0]!.family);
  }) as unknown as LookupFunction;
}

function isExempt(url: URL, exemptHost: string | null | undefined): boolean {
  return exemptHost != null && exemptHost !== '' && url.host === exemptHost;
}

/** One GET to a checked address; resolves once the status line and headers are in. */
async function getOnce(url: URL, opts: UpstreamOptions): Promise<IncomingMessage> {
  const exempt = isExempt(url, opts.exemptHost);
  const addresses = exempt ? null : await checkedAddresses(url.hostname, opts.resolve ?? systemResolve);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const request = send(url, {
      method: 'GET',
      headers: { Accept: 'application/pdf, */*;q=0.5', 'User-Agent': 'LanfanRelay/1' },
      ...(addresses ? { lookup: pinnedLookup(addresses) } : {}),
      signal: opts.signal,
    });
    const timer = setTimeout(() => request.destroy(new Error('upstream answered no headers in time')), opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS);
    request.once('response', (response) => {
      clearTimeout(timer);
      // A body that pauses too long ends the transfer.
      response.setTimeout(opts.idleTimeoutMs ?? IDLE_TIMEOUT_MS, () => response.destroy(new Error('upstream stalled')));
      resolve(response);
    });
    request.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.end();
  });
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** GETs an address, following at most three redirects, each to an address that is checked again. */
export async function openUpstream(url: URL, opts: UpstreamOptions = {}): Promise<IncomingMessage> {
  let current = url;
  for (let hop = 0; ; hop += 1) {
    const response = await getOnce(current, opts);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || location === undefined) return response;
    response.resume();
    if (hop >= MAX_REDIRECTS) throw new RelayRefused('too many redirects');
    current = relayTarget(new URL(location, current).href);
  }
}
