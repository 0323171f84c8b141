/*
 * Answers which app release is current and serves its package file. The version route reads the
 * latest release for an app name and builds a download link with packageName; the file route
 * parses a name of that shape back into a version code and looks up the bytes. The stored
 * release's delivery value then picks between a full body, a half body and a stalled one.
 */
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context';
import { HttpError, NOT_FOUND_TEXT } from '../errors';
import { latestRelease, packageName, releasePackage } from '../store/releases';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/**
 * The digits become the version code through Number, so leading zeros are lost: "007" looks up
 * release 7. Ten digits stay well inside exact integers. The name offered for saving is rebuilt
 * from the release, not copied from the request.
 */
const PACKAGE_FILE = /^velnari_lanfan-(\d{1,10})\.apk$/;
const STALL_PIECE = 16 * 1024;

/** The current release of the app, and its packages. */
const appVersion: RouteModule = (app, ctx) => {
  app.get('/api/v1/app/version', { schema: { querystring: Type.Object({ app: Type.Optional(Type.String({ maxLength: 200 })) }) } }, async (request) => {
    const release = latestRelease(ctx.db, request.query.app ?? '');
    if (!release) return { available: false };
    return {
      available: true,
      application_id: release.applicationId,
      version_code: release.versionCode,
      version_name: release.versionName,
      min_version_code: release.minVersionCode,
      size: release.size,
      sha256: release.announcedSha256,
      url: `${ctx.origin()}/releases/${packageName(release.versionCode)}`,
      notes: release.notes,
    };
  });

  app.get('/releases/:file', { schema: { params: Type.Object({ file: Type.String({ maxLength: 200 }) }) } }, async (request, reply) => {
    const match = PACKAGE_FILE.exec(request.params.file);
    const stored = match ? releasePackage(ctx.db, Number(match[1])) : null;
    if (!stored) throw new HttpError(404, NOT_FOUND_TEXT);
    const { release, bytes } = stored;
    reply.type(PACKAGE_TYPE).header('Cache-Control', 'no-store');
    reply.header('Content-Disposition', `attachment; filename="${packageName(release.versionCode)}"`);
    if (release.delivery === 'short') {
      // Content-Length is that of the half, so the transfer ends normally as HTTP and the client
      // gets no transport error. An odd size rounds down: 5 bytes send 2.
      const half = bytes.subarray(0, Math.floor(bytes.length / 2));
      return reply.header('Content-Length', half.length).send(half);
    }
    if (release.delivery === 'stall') {
      // The first piece, then silence until the client leaves.
      const body = new Readable({ read() {} });
      body.push(bytes.subarray(0, STALL_PIECE));
      request.raw.on('close', () => body.destroy());
      // The full length is announced though at most 16 KiB were pushed, so for a larger package
      // the client keeps waiting for the rest.
      return reply.header('Content-Length', bytes.length).send(body);
    }
    return reply.header('Content-Length', bytes.length).send(bytes);
  });
};

export default appVersion;
