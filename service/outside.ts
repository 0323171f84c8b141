import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { minimalPdf } from './site/pdf';

/**
 * A second local host standing in for "other websites" in tests: a plain article, a page
 * that answers slowly, one that refuses to be framed, and PDF documents: one that other sites
 * may read (CORS), one that they may not, an HTML page and a 404 under ".pdf" names, one that
 * arrives slowly, one without a length, and redirects. It listens on a loopback
 * port of its own and is addressed as "localhost", so its pages are of another host than the
 * service (which tests reach as 127.0.0.1).
 */
export interface OutsideHost {
  /** e.g. http://localhost:41235: another host name than the service's 127.0.0.1. */
  origin: string;
  close(): Promise<void>;
}

export interface OutsideHostOptions {
  /** How long /slow waits before it sends its headers. */
  slowHeadersMs?: number;
  /** How long /trickle and /slow.pdf spread their bodies over. */
  trickleMs?: number;
  /** Where /redirect.pdf sends its client. */
  redirectTo?: string;
}

/** The outside host's PDF documents: three pages, so that paging shows. */
export const OUTSIDE_PDF_PAGES = ['Lanfan outside report, page 1', 'Page 2', 'Page 3'];
const CORS = { 'Access-Control-Allow-Origin': '*' };

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:40rem;padding:1rem;line-height:1.6;background:#fff;color:#222}</style>
</head><body>${body}</body></html>`;
}

const ARTICLE = page(
  '悉尼轻轨延长线下月通车',
  `<article><h1 id="headline">悉尼轻轨延长线下月通车</h1>
<p>新州交通部宣布，连接市中心与东南区的轻轨延长线将于下月初正式通车，首周免费试乘。</p>
<p>官方表示，高峰时段每 8 分钟一班，周末延长运营至午夜。</p>
<p><a id="nextArticle" href="/article/2">下一篇：维州公立学校新学期安排</a></p>
<p><a id="siteLink" href="/report.pdf">下载完整报告（PDF）</a></p></article>`,
);

const ARTICLE_2 = page(
  '维州公立学校新学期安排',
  `<article><h1 id="headline">维州公立学校新学期安排</h1>
<p>维州教育部公布了新学期的开学日期和校历。</p><p><a href="/article">上一篇</a></p></article>`,
);

type Handler = (req: IncomingMessage, res: ServerResponse, opts: Required<OutsideHostOptions>) => void;

function sendHtml(res: ServerResponse, html: string, headers: Record<string, string> = {}): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(html);
}

const routes: Record<string, Handler> = {
  '/article': (_req, res) => sendHtml(res, ARTICLE),
  '/article/2': (_req, res) => sendHtml(res, ARTICLE_2),
  // Nothing at all until the headers arrive.
  '/slow': (_req, res, opts) => {
    const timer = setTimeout(() => sendHtml(res, page('慢速页面', '<h1 id="headline">终于加载完成</h1>')), opts.slowHeadersMs);
    res.on('close', () => clearTimeout(timer));
  },
  // Headers at once, then the body in small pieces.
  '/trickle': (_req, res, opts) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    const pieces = 10;
    let sent = 0;
    res.write('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>逐步加载</title></head><body>');
    const timer = setInterval(() => {
      sent += 1;
      res.write(`<p>第 ${sent} 段</p>`);
      if (sent >= pieces) {
        clearInterval(timer);
        res.end('<h1 id="headline">全部加载完成</h1></body></html>');
      }
    }, Math.max(1, Math.round(opts.trickleMs / pieces)));
    res.on('close', () => clearInterval(timer));
  },
  '/noframe': (_req, res) =>
    sendHtml(res, page('不允许嵌入', '<h1 id="headline">此页面不允许被嵌入</h1>'), {
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'",
    }),
  // Readable by other sites' pages.
  '/cors.pdf': (_req, res) => sendPdf(res, CORS),
  // Not readable by other sites' pages: a browser refuses them the body.
  '/report.pdf': (_req, res) => sendPdf(res, {}),
  '/notpdf.pdf': (_req, res) => sendHtml(res, page('不是 PDF', '<h1>这是一个网页</h1>'), CORS),
  '/missing.pdf': (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', ...CORS });
    res.end(page('找不到文件', '<h1>404</h1>'));
  },
  // Headers with the length at once, then the body in ten pieces.
  '/slow.pdf': (_req, res, opts) => {
    const bytes = minimalPdf(...OUTSIDE_PDF_PAGES);
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length), ...CORS });
    const pieces = 10;
    const size = Math.ceil(bytes.length / pieces);
    let sent = 0;
    const timer = setInterval(() => {
      res.write(bytes.subarray(sent * size, (sent + 1) * size));
      sent += 1;
      if (sent >= pieces) {
        clearInterval(timer);
        res.end();
      }
    }, Math.max(1, Math.round(opts.trickleMs / pieces)));
    res.on('close', () => clearInterval(timer));
  },
  // Chunked: no length is announced.
  '/nolength.pdf': (_req, res) => {
    const bytes = minimalPdf(...OUTSIDE_PDF_PAGES);
    res.writeHead(200, { 'Content-Type': 'application/pdf', ...CORS });
    res.write(bytes.subarray(0, 100));
    res.end(bytes.subarray(100));
  },
  '/redirect.pdf': (_req, res, opts) => {
    res.writeHead(302, { Location: opts.redirectTo });
    res.end();
  },
};

function sendPdf(res: ServerResponse, headers: Record<string, string>): void {
  const bytes = minimalPdf(...OUTSIDE_PDF_PAGES);
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store', ...headers });
  res.end(bytes);
}

/** Starts the outside host on a free loopback port. */
export async function startOutsideHost(options: OutsideHostOptions = {}): Promise<OutsideHost> {
  const opts: Required<OutsideHostOptions> = { slowHeadersMs: 10_000, trickleMs: 4_000, redirectTo: '/cors.pdf', ...options };
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const handler = req.method === 'GET' || req.method === 'HEAD' ? routes[path] : undefined;
    if (handler) handler(req, res, opts);
    else {
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page('找不到页面', '<h1>404</h1>'));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
