import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { testServer, type TestServer } from './test_server';

let app: FastifyInstance;
let inject: TestServer['inject'];
let wsUrl: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  ({ app, inject } = await testServer());
  wsUrl = `${(await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/ws`;
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await app.close();
});

/** A client subscribed to the channels, with the messages it has received. */
async function client(channels: string[]) {
  const ws = new WebSocket(wsUrl);
  sockets.push(ws);
  const messages: unknown[] = [];
  ws.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ op: 'sub', channels }));
  return { ws, messages };
}

const connections = async () => (await inject('/dev/ws')).json<{ connections: string[][] }>().connections;

it('announces new items to the subscribers of their channel only', async () => {
  const hot = await client(['hot']);
  const policy = await client(['policy']);
  await vi.waitFor(async () => expect((await connections()).sort()).toEqual([['hot'], ['policy']]));

  const added = await inject({ method: 'POST', url: '/dev/hot', payload: { count: 3, region: 'CNAU' } });
  const { ids } = added.json<{ ids: string[] }>();
  expect(ids).toHaveLength(3);
  await inject({ method: 'POST', url: '/dev/policy', payload: { count: 1 } });

  await vi.waitFor(() => expect(hot.messages).toEqual([{ type: 'hot' }]));
  await vi.waitFor(() => expect(policy.messages).toEqual([{ type: 'policy' }]));
  expect(hot.messages).toEqual([{ type: 'hot' }]);
  // The new headlines are the newest of their region.
  const latest = (await inject('/api/v1/hot?limit=3&sort=time&region=CNAU')).json<{ items: { id: string }[] }>();
  expect(latest.items.map((i) => i.id).sort()).toEqual([...ids].sort());
});

it('stops announcing after unsub and ignores malformed frames', async () => {
  const c = await client(['hot', 'policy']);
  c.ws.send('not json');
  c.ws.send(JSON.stringify(['sub']));
  c.ws.send(JSON.stringify({ op: 'unsub', channels: ['hot'] }));
  await vi.waitFor(async () => expect(await connections()).toEqual([['policy']]));
  await inject({ method: 'POST', url: '/dev/hot', payload: {} });
  await inject({ method: 'POST', url: '/dev/policy', payload: {} });
  await vi.waitFor(() => expect(c.messages).toEqual([{ type: 'policy' }]));
});

it('drops every connection on /dev/ws/drop', async () => {
  const a = await client(['hot']);
  const b = await client([]);
  const closed = (ws: WebSocket) => new Promise((resolve) => ws.once('close', resolve));
  const both = Promise.all([closed(a.ws), closed(b.ws)]);
  expect((await inject({ method: 'POST', url: '/dev/ws/drop' })).json()).toEqual({ dropped: 2 });
  await both;
  expect(await connections()).toEqual([]);
});
