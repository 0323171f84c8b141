/*
 * Checks that usage events are accepted in batches, listed in order and refused when malformed.
 * Valid batches are built by small helpers whose fields a test can override, posted to the service
 * and read back through /dev/events. One server serves the whole file and its stored events
 * accumulate, so the first test relies on an empty store and the rejection tests compare counts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, type TestServer } from './test_server';

let app: FastifyInstance;
let inject: TestServer['inject'];
beforeAll(async () => {
  ({ app, inject } = await testServer());
});
afterAll(() => app.close());

/**
 * `extra` is spread last, so a test can replace one field of an otherwise valid event with a bad
 * value.
 */
const event = (name: string, extra: object = {}) => ({ event: name, page: null, props: {}, ts: '2025-01-31T02:03:04.123456Z', ...extra });
const batch = (extra: object = {}) => ({
  device_id: 'a0123456789abcdef01234567',
  platform: 'android',
  app_version: '3.0.3',
  events: [event('page_view', { page: 'home' })],
  ...extra,
});
/**
 * Stringifying drops keys set to undefined, which is how the "no device id" case really sends a
 * batch without that key.
 */
const post = (payload: unknown) =>
  inject({ method: 'POST', url: '/api/v1/events', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });

it('stores a batch and lists the events oldest first', async () => {
  await post(batch({ events: [event('page_view', { page: 'hot' }), event('news_open', { props: { id: 'n1', from: 'list' } })] }));
  const res = await post(batch({ events: [event('share')] }));
  expect(res.json()).toEqual({ stored: 1 });
  const { items } = (await inject('/dev/events')).json<{ items: Record<string, unknown>[] }>();
  // The exact list covers the order within a batch and across two batches, and holds only while no
  // earlier test has stored events.
  expect(items.map((e) => e['event'])).toEqual(['page_view', 'news_open', 'share']);
  expect(items[1]).toMatchObject({ device_id: 'a0123456789abcdef01234567', platform: 'android', page: null, props: { id: 'n1', from: 'list' } });
});

// Each row ends with the path the error must name, list index included: the bad timestamp sits in
// the second event, hence 1. The valid event before it must not be stored either.
it.each([
  ['101 events', batch({ events: Array.from({ length: 101 }, () => event('x')) }), ['body', 'events']],
  ['no device id', batch({ device_id: undefined }), ['body', 'device_id']],
  ['a numeric version', batch({ app_version: 3 }), ['body', 'app_version']],
  ['events not a list', batch({ events: {} }), ['body', 'events']],
  ['props as a list', batch({ events: [event('x', { props: [] })] }), ['body', 'events', 0, 'props']],
  ['a bad timestamp', batch({ events: [event('ok'), event('x', { ts: 'yesterday' })] }), ['body', 'events', 1, 'ts']],
  ['a numeric page', batch({ events: [event('x', { page: 3 })] }), ['body', 'events', 0, 'page']],
  ['a list body', [batch()], ['body']],
])('rejects %s with 422 and stores nothing', async (_name, payload, loc) => {
  const before = (await inject('/dev/events')).json<{ items: unknown[] }>().items.length;
  const res = await post(payload);
  expect(res.statusCode).toBe(422);
  // Looks for the expected path among the reported problems, so further entries are allowed.
  expect(res.json<{ detail: { loc: unknown[] }[] }>().detail.map((d) => d.loc)).toContainEqual(loc);
  expect((await inject('/dev/events')).json<{ items: unknown[] }>().items).toHaveLength(before);
});

it('answers a body that is not JSON with a 422 naming the body', async () => {
  // Sent without the post helper, which would stringify this cut-off text into a valid JSON
  // string.
  const res = await inject({ method: 'POST', url: '/api/v1/events', headers: { 'content-type': 'application/json' }, payload: '{"device_id":' });
  expect([res.statusCode, res.json()]).toEqual([422, { detail: [{ loc: ['body'], msg: 'JSON 格式有误', type: 'json_invalid' }] }]);
});
