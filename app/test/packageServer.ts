import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PackageRoute {
  /** The package bytes, or a file on disk streamed as it is read. */
  body: Buffer | { path: string; size: number };
  status?: number;
  /** Whether the answer names its length; without it the body is sent chunked. */
  contentLength?: boolean;
  /** A buffer body is sent in pieces of this size, one every `chunkDelayMs`. */
  chunkBytes?: number;
  chunkDelayMs?: number;
  /** Breaks the connection once this many bytes of a buffer body are out. */
  dropAfterBytes?: number;
}

/**
 * A package server on 127.0.0.1 that streams its files slowly when asked, with or without
 * Content-Length, and allows any origin (the web app loads from another port).
 */
export async function startPackageServer() {
  const routes = new Map<string, PackageRoute>();
  const requests: { url: string; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    const route = routes.get((req.url ?? '').split('?')[0]);
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (!route) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const size = Buffer.isBuffer(route.body) ? route.body.length : route.body.size;
    res.writeHead(route.status ?? 200, {
      ...cors,
      'Content-Type': 'application/vnd.android.package-archive',
      ...(route.contentLength === false ? {} : { 'Content-Length': String(size) }),
    });
    if (!Buffer.isBuffer(route.body)) {
      fs.createReadStream(route.body.path).pipe(res);
      return;
    }
    const body = route.body;
    const step = route.chunkBytes ?? 64 * 1024;
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      if (route.dropAfterBytes !== undefined && at >= route.dropAfterBytes) {
        res.destroy();
        return;
      }
      if (at >= body.length) {
        res.end();
        return;
      }
      res.write(body.subarray(at, at + step));
      at += step;
      if (route.chunkDelayMs) setTimeout(next, route.chunkDelayMs);
      else setImmediate(next);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route(path: string, route: PackageRoute) {
      routes.set(path, route);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
