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

/** Usage events from the app, stored as they come (anonymous; the install id is random). */
const events: RouteModule = (app, ctx) => {
  const { db, limiter } = ctx;
  const insert = db.prepare(
    `INSERT INTO usage_event (received_at, device_id, platform, app_version, event, page, props, ts)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const retentionMs = ctx.config.limits.eventRetentionDays * 86_400_000;
  const prune = () => db.prepare('DELETE FROM usage_event WHERE received_at < ?').run(new Date(ctx.clock.now() - retentionMs).toISOString());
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
    db.transaction(() => {
      batch.events.forEach((e, i) => {
        insert.run(now, batch.device_id, batch.platform, batch.app_version, e.event, e.page ?? null, props[i], e.ts);
      });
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
