import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context';
import { ValidationError, type FieldError } from '../errors';
import { REQUEST_LIMITS, clientKey } from '../limits';

export const MAX_EVENTS = 100;
/** One batch of at most 100 small events; larger bodies are refused before they are parsed. */
const EVENTS_BODY_LIMIT = 64 * 1024;
const MAX_PROPS_TEXT = 4000;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})$/;
/** How often stored events past their retention are deleted. */
const PRUNE_EVERY_MS = 3_600_000;

const EventSchema = Type.Object({
  event: Type.String({ minLength: 1, maxLength: 64 }),
  page: Type.Optional(Type.Union([Type.String({ maxLength: 128 }), Type.Null()])),
  props: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { maxProperties: 50 })),
  ts: Type.String({ maxLength: 40 }),
});

/** A batch: {"device_id", "platform", "app_version", "events": [...]}. */
const BatchSchema = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 64 }),
  platform: Type.String({ minLength: 1, maxLength: 32 }),
  app_version: Type.String({ maxLength: 64 }),
  events: Type.Array(EventSchema, { maxItems: MAX_EVENTS }),
});

/**
 * Usage events from the app, stored as they come (anonymous; the install id is random). At most
 * `eventsKeptPerClient` are kept per client address and `eventsKeptMax` in all, the oldest going
 * first, so that no client can fill the disk, whatever device ids it makes up.
 */
const events: RouteModule = (app, ctx) => {
  const { db, limiter } = ctx;
  const { eventsKeptPerClient, eventsKeptMax } = ctx.config.limits;
  const insert = db.prepare(
    `INSERT INTO usage_event (received_at, device_id, platform, app_version, event, page, props, ts, client)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id of the client's oldest event still within its cap (none when it is under the cap).
  const clientCut = db.prepare('SELECT id FROM usage_event WHERE client = ? ORDER BY id DESC LIMIT 1 OFFSET ?').pluck();
  const dropClient = db.prepare('DELETE FROM usage_event WHERE client = ? AND id <= ?');
  const dropOldest = db.prepare('DELETE FROM usage_event WHERE id IN (SELECT id FROM usage_event ORDER BY id LIMIT ?)');
  let stored = db.prepare('SELECT COUNT(*) FROM usage_event').pluck().get() as number;
  const retentionMs = ctx.config.limits.eventRetentionDays * 86_400_000;
  const prune = () => {
    stored -= db.prepare('DELETE FROM usage_event WHERE received_at < ?').run(new Date(ctx.clock.now() - retentionMs).toISOString()).changes;
  };
  prune();
  const pruner = setInterval(prune, PRUNE_EVERY_MS);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));

  app.post('/api/v1/events', { schema: { body: BatchSchema }, bodyLimit: EVENTS_BODY_LIMIT }, async (request) => {
    const batch = request.body;
    const errors: FieldError[] = [];
    const props = batch.events.map((e, i) => {
      const text = JSON.stringify(e.props ?? {});
      if (text.length > MAX_PROPS_TEXT) errors.push({ loc: ['body', 'events', i, 'props'], msg: '属性过大', type: 'too_long' });
      if (!ISO_TIME.test(e.ts) || Number.isNaN(Date.parse(e.ts))) errors.push({ loc: ['body', 'events', i, 'ts'], msg: '应为 ISO 8601 时间', type: 'datetime' });
      return text;
    });
    if (errors.length > 0) throw new ValidationError(errors);
    await limiter.take(request, REQUEST_LIMITS.eventsPerClient, clientKey(request));
    await limiter.take(request, REQUEST_LIMITS.eventsPerDevice, batch.device_id);
    const now = new Date(ctx.clock.now()).toISOString();
    const client = clientKey(request);
    db.transaction(() => {
      batch.events.forEach((e, i) => {
        insert.run(now, batch.device_id, batch.platform, batch.app_version, e.event, e.page ?? null, props[i], e.ts, client);
      });
      stored += batch.events.length;
      const cut = clientCut.get(client, eventsKeptPerClient) as number | undefined;
      if (cut !== undefined) stored -= dropClient.run(client, cut).changes;
      if (stored > eventsKeptMax) stored -= dropOldest.run(stored - eventsKeptMax).changes;
    })();
    return { stored: batch.events.length };
  });

  if (ctx.dev) {
    app.get('/dev/events', async () => {
      const rows = db
        .prepare('SELECT device_id, platform, app_version, event, page, props, ts, received_at FROM usage_event ORDER BY id')
        .all() as { props: string }[];
      return { items: rows.map((row) => ({ ...row, props: JSON.parse(row.props) as unknown })) };
    });
  }
};

export default events;
