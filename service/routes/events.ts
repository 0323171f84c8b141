import type { RouteModule } from '../context';
import { BodyReader, isObject } from '../body';

export const MAX_EVENTS = 100;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})$/;

interface StoredEvent {
  event: string;
  page: string | null;
  props: Record<string, unknown>;
  ts: string;
}

/** Checks one batch: {"device_id", "platform", "app_version", "events": [...]}. */
function readBatch(body: unknown) {
  const r = new BodyReader(body);
  const deviceId = r.text('device_id', { required: true, nonEmpty: true, max: 64 });
  const platform = r.text('platform', { required: true, nonEmpty: true, max: 32 });
  const appVersion = r.text('app_version', { required: true, max: 64 });
  const raw = r.obj['events'];
  const events: StoredEvent[] = [];
  if (!Array.isArray(raw)) r.fail('events', '应为列表', 'list_type');
  else if (raw.length > MAX_EVENTS) r.fail('events', `最多 ${MAX_EVENTS} 个事件`, 'too_long');
  else {
    raw.forEach((item, i) => {
      const e = new BodyReader(item, ['body', 'events', i], r.errors);
      const event = e.text('event', { required: true, nonEmpty: true, max: 64 });
      const page = e.text('page', { max: 128 }) ?? null;
      const props = e.obj['props'] ?? {};
      if (!isObject(props)) e.fail('props', '应为 JSON 对象', 'object_type');
      else if (JSON.stringify(props).length > 4000) e.fail('props', '属性过大', 'too_long');
      const ts = e.text('ts', { required: true });
      if (ts !== undefined && (!ISO_TIME.test(ts) || Number.isNaN(Date.parse(ts)))) e.fail('ts', '应为 ISO 8601 时间', 'datetime');
      if (event !== undefined && ts !== undefined && isObject(props)) events.push({ event, page, props, ts });
    });
  }
  r.done();
  return { deviceId: deviceId!, platform: platform!, appVersion: appVersion!, events };
}

/** Usage events from the app, stored as they come (anonymous; the install id is random). */
const events: RouteModule = (app, ctx) => {
  const insert = ctx.db.prepare(
    `INSERT INTO usage_event (received_at, device_id, platform, app_version, event, page, props, ts)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/api/v1/events', async (request) => {
    const batch = readBatch(request.body);
    const now = new Date().toISOString();
    ctx.db.transaction(() => {
      for (const e of batch.events) {
        insert.run(now, batch.deviceId, batch.platform, batch.appVersion, e.event, e.page, JSON.stringify(e.props), e.ts);
      }
    })();
    return { stored: batch.events.length };
  });

  if (ctx.dev) {
    app.get('/dev/events', async () => {
      const rows = ctx.db
        .prepare('SELECT device_id, platform, app_version, event, page, props, ts, received_at FROM usage_event ORDER BY id')
        .all() as (StoredEvent & { props: string })[];
      return { items: rows.map((row) => ({ ...row, props: JSON.parse(row.props) as unknown })) };
    });
  }
};

export default events;
