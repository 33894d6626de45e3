/*
 * Gives a browser the built app and its API from one origin, on the loopback address. A request
 * under the proxy prefix is streamed to the API address and its reply streamed back; the others
 * are looked up under the root folder and answered from disk.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built web app the way a deployment does: "/server/*" is proxied to the tracking server
 * with the prefix stripped, paths without an extension fall back to index.html, and a missing file
 * with an extension is a real 404 (so a forgotten asset shows up as a console error).
 */
export async function startStatic(root: string, apiUrl: string, port = 0): Promise<StaticServer> {
  const api = new URL(apiUrl);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    // For example "/server/api/login?x=1" goes upstream as "/api/login?x=1" and a bare "/server"
    // as "/", while "/servers" counts as a file path.
    if (url.pathname === '/server' || url.pathname.startsWith('/server/')) {
      const upstream = http.request(
        {
          host: api.hostname,
          port: api.port,
          method: req.method,
          path: url.pathname.slice('/server'.length) + url.search || '/',
          headers: { ...req.headers, host: api.host },
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'The tracking server is not reachable' }));
      });
      req.pipe(upstream);
      return;
    }
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      // Both "/" (a folder) and "/home/map" (no such file) end here, so the app itself can read
      // the address.
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the real number is read back once the server
  // listens.
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((done) => {
        // close() calls back only when open connections have ended, so they are cut first; one
        // still busy would hold it up.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
