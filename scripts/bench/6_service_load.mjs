// Load on the local service over loopback: GET /api/v1/hot from 50 clients at once, and one
// announcement to 1,000 subscribed WebSocket clients. Memory is the service process's own.
import WebSocket from 'ws';

export const title = 'Service load (loopback)';

const CONCURRENCY = 50;
const REQUESTS = 10_000;
const WARM_UP = 500;
const WS_CLIENTS = 1000;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Expects an ascending list. For 10,000 values p99 takes index 9900; the `Math.min` keeps p = 100
 * on the last element.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function memory(origin, devSecret) {
  const response = await fetch(`${origin}/dev/memory`, { headers: { 'x-dev-secret': devSecret } });
  return response.json();
}

/** `total` requests from `concurrency` clients; the latency of each, in milliseconds. */
async function hammer(url, total, concurrency) {
  const latencies = [];
  const statuses = new Map();
  let started = 0;
  const client = async () => {
    // No `await` stands between this check and the increment, so the clients cannot both claim the
    // same request, and exactly `total` are started.
    while (started < total) {
      started++;
      const at = performance.now();
      const response = await fetch(url);
      // Reading the body counts the whole transfer in the latency and frees the connection for the
      // next request.
      await response.arrayBuffer();
      latencies.push(performance.now() - at);
      statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
    }
  };
  const began = performance.now();
  // A network failure rejects the whole run, whereas an HTTP error status is merely counted in
  // `statuses`.
  await Promise.all(Array.from({ length: concurrency }, client));
  // The elapsed time is taken before the sort, so sorting does not count. The comparator is needed
  // because the default order compares as text and puts 10 before 9.
  return { seconds: (performance.now() - began) / 1000, latencies: latencies.sort((a, b) => a - b), statuses };
}

async function httpLoad(origin, devSecret) {
  const url = `${origin}/api/v1/hot?limit=30&sort=heat&region=AU`;
  // The result is discarded: the warm-up keeps first-request costs out of both the latencies and
  // the `before` memory figure.
  await hammer(url, WARM_UP, CONCURRENCY);
  const before = await memory(origin, devSecret);
  const run = await hammer(url, REQUESTS, CONCURRENCY);
  const after = await memory(origin, devSecret);
  const statuses = [...run.statuses].map(([status, count]) => `${status}×${count}`).join(', ');
  return [
    `GET /api/v1/hot (30 items), ${REQUESTS} requests at concurrency ${CONCURRENCY}: ${Math.round(REQUESTS / run.seconds)} requests/s`,
    `  latency p50 ${percentile(run.latencies, 50).toFixed(1)} ms, p99 ${percentile(run.latencies, 99).toFixed(1)} ms, max ${run.latencies.at(-1).toFixed(1)} ms; answers ${statuses}`,
    `  service memory: RSS ${mb(before.rss)} → ${mb(after.rss)}, heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}`,
  ];
}

/**
 * Resolves when the subscription has been sent. `got` is wrapped in an object because a promise
 * passed to `resolve` directly would be waited for, and opening would then hang until the
 * announcement.
 */
function openClient(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    let receivedAt = null;
    // Listens from before the socket opens, so no early message is missed. Only the first message
    // of type `hot` sets the time.
    const got = new Promise((done) =>
      socket.on('message', (data) => {
        if (JSON.parse(data.toString()).type === 'hot' && receivedAt === null) {
          receivedAt = performance.now();
          done(receivedAt);
        }
      }),
    );
    socket.once('open', () => {
      socket.send(JSON.stringify({ op: 'sub', channels: ['hot'] }));
      resolve({ socket, got });
    });
    socket.once('error', reject);
  });
}

async function wsLoad(origin, devSecret) {
  // Replaces the first match only, so http becomes ws and https becomes wss.
  const url = `${origin.replace('http', 'ws')}/ws`;
  const before = await memory(origin, devSecret);
  const clients = [];
  // Opens the clients in 20 batches of 50, each waiting for the one before, so that 1,000
  // handshakes do not arrive at once.
  for (let i = 0; i < WS_CLIENTS; i += 50) clients.push(...(await Promise.all(Array.from({ length: Math.min(50, WS_CLIENTS - i) }, () => openClient(url)))));
  // Every client has subscribed once the service lists it so.
  for (;;) {
    // An open socket only shows that the subscription was sent, not that the service has handled
    // it. Announcing earlier could leave a client without the message, and its `got` would never
    // resolve.
    const { connections } = await (await fetch(`${origin}/dev/ws`, { headers: { 'x-dev-secret': devSecret } })).json();
    if (connections.filter((c) => c.includes('hot')).length >= WS_CLIENTS) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const subscribed = await memory(origin, devSecret);
  // Taken before the POST, so the arrival times include the service's handling of that request.
  // Send and receive times share this process's clock and can be subtracted.
  const sentAt = performance.now();
  await fetch(`${origin}/dev/hot`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': devSecret },
    body: JSON.stringify({ count: 1, region: 'AU' }),
  });
  const arrivals = (await Promise.all(clients.map((c) => c.got))).map((at) => at - sentAt).sort((a, b) => a - b);
  // Read while all the clients are still connected, so it compares with `subscribed`; the sockets
  // are dropped only afterwards.
  const after = await memory(origin, devSecret);
  for (const c of clients) c.socket.terminate();
  return [
    `WebSocket, ${WS_CLIENTS} subscribed clients, one announcement (POST /dev/hot): all had it ${arrivals.at(-1).toFixed(1)} ms after the request was sent (first ${arrivals[0].toFixed(1)} ms, median ${percentile(arrivals, 50).toFixed(1)} ms)`,
    `  service memory: RSS ${mb(before.rss)} → ${mb(subscribed.rss)} subscribed → ${mb(after.rss)} after; heap ${mb(before.heapUsed)} → ${mb(subscribed.heapUsed)} → ${mb(after.heapUsed)}`,
  ];
}

export async function run({ origin, devSecret }) {
  // The HTTP load finishes before the WebSocket load starts, so neither disturbs the other's
  // figures.
  return [...(await httpLoad(origin, devSecret)), ...(await wsLoad(origin, devSecret))];
}
