import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type Database from 'better-sqlite3';

export const APPLICATION_ID = 'velnari.lanfan';

/**
 * How the package's download behaves: "full" sends it whole; "short" sends only its first half
 * (a complete answer of the wrong length); "stall" sends the headers and a first piece, then
 * nothing until the client gives up.
 */
export type Delivery = 'full' | 'short' | 'stall';

export interface Release {
  applicationId: string;
  versionCode: number;
  versionName: string;
  minVersionCode: number;
  notes: string;
  size: number;
  /** The package's true digest. */
  sha256: string;
  /** The digest the version answer announces: the true one unless a release was published with a wrong one. */
  announcedSha256: string;
  delivery: Delivery;
}

export interface PublishRequest {
  versionCode: number;
  versionName?: string;
  minVersionCode?: number;
  notes?: string;
  /** Roughly how large the package is to be, in bytes. */
  approximateSize?: number;
  wrongDigest?: boolean;
  delivery?: Delivery;
}

const DEFAULT_PACKAGE_SIZE = 256 * 1024;

/** Deterministic filler bytes, so a version's package is the same on every run. */
function filler(seed: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = (seed >>> 0) || 1;
  for (let i = 0; i < length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** A ZIP archive (the container of an Android package) holding its stored entries uncompressed. */
function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The package of a version: an archive with its description and a payload of about the asked size. */
export function buildPackage(versionCode: number, versionName: string, approximateSize: number): Buffer {
  const manifest = Buffer.from(`application ${APPLICATION_ID}\nversion ${versionName} (${versionCode})\n`, 'utf8');
  return zip([
    { name: 'release.txt', data: manifest },
    { name: 'payload.bin', data: filler(versionCode, Math.max(0, approximateSize - 200)) },
  ]);
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

interface ReleaseRow {
  application_id: string;
  version_code: number;
  version_name: string;
  min_version_code: number;
  notes: string;
  size: number;
  sha256: string;
  announced_sha256: string;
  delivery: Delivery;
}

function fromRow(row: ReleaseRow): Release {
  return {
    applicationId: row.application_id,
    versionCode: row.version_code,
    versionName: row.version_name,
    minVersionCode: row.min_version_code,
    notes: row.notes,
    size: row.size,
    sha256: row.sha256,
    announcedSha256: row.announced_sha256,
    delivery: row.delivery,
  };
}

const COLUMNS = 'application_id, version_code, version_name, min_version_code, notes, size, sha256, announced_sha256, delivery';

/** Stores a release with its package; a release of the same version is replaced. */
export function publishRelease(db: Database.Database, request: PublishRequest, now = new Date()): Release {
  const versionName = request.versionName ?? `3.${Math.floor(request.versionCode / 100) % 100}.${request.versionCode % 100}`;
  const bytes = buildPackage(request.versionCode, versionName, request.approximateSize ?? DEFAULT_PACKAGE_SIZE);
  const digest = sha256Hex(bytes);
  const release: Release = {
    applicationId: APPLICATION_ID,
    versionCode: request.versionCode,
    versionName,
    minVersionCode: request.minVersionCode ?? 0,
    notes: request.notes ?? '',
    size: bytes.length,
    sha256: digest,
    announcedSha256: request.wrongDigest ? sha256Hex(Buffer.concat([bytes, Buffer.from('x')])) : digest,
    delivery: request.delivery ?? 'full',
  };
  db.prepare(
    `INSERT OR REPLACE INTO app_release (${COLUMNS}, package, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    release.applicationId,
    release.versionCode,
    release.versionName,
    release.minVersionCode,
    release.notes,
    release.size,
    release.sha256,
    release.announcedSha256,
    release.delivery,
    bytes,
    now.toISOString(),
  );
  return release;
}

/** The newest release of an application, or null. */
export function latestRelease(db: Database.Database, applicationId: string): Release | null {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM app_release WHERE application_id = ? ORDER BY version_code DESC LIMIT 1`)
    .get(applicationId) as ReleaseRow | undefined;
  return row ? fromRow(row) : null;
}

export function releasePackage(db: Database.Database, versionCode: number): { release: Release; bytes: Buffer } | null {
  const row = db
    .prepare(`SELECT ${COLUMNS}, package FROM app_release WHERE application_id = ? AND version_code = ?`)
    .get(APPLICATION_ID, versionCode) as (ReleaseRow & { package: Buffer }) | undefined;
  return row ? { release: fromRow(row), bytes: row.package } : null;
}

export function deleteReleases(db: Database.Database): void {
  db.prepare('DELETE FROM app_release').run();
}

export function packageName(versionCode: number): string {
  return `velnari_lanfan-${versionCode}.apk`;
}
