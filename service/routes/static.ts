import { createReadStream, existsSync, statSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Paths that both the app's own web routes and the portal answer. */
const SHARED = [/^\/login\/?$/, /^\/patients\/?$/, /^\/patients\/[^/]+\/?$/];

/** The exported web app, served from the service's own origin. */
export class WebApp {
  readonly root: string | null;

  constructor(dir: string | null) {
    this.root = dir && existsSync(path.join(dir, 'index.html')) ? path.resolve(dir) : null;
  }

  get available(): boolean {
    return this.root !== null;
  }

  /**
   * On a path both answer, a browser's top-level page load is the app's (a reload of one of
   * its routes); a frame or a client without fetch metadata gets the portal.
   */
  ownsSharedPath(req: FastifyRequest): boolean {
    if (!this.root) return false;
    const pathname = req.url.split('?')[0];
    if (!SHARED.some((re) => re.test(pathname))) return false;
    return req.headers['sec-fetch-dest'] === 'document';
  }

  /** Sends a file of the build, or the app's index for a route of its own; false when neither fits. */
  async serve(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!this.root || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return false;
    }
    if (pathname.includes('\0')) return false;
    const file = await this.resolve(pathname);
    if (file) {
      this.send(reply, file, pathname.includes('/_expo/static/'));
      return true;
    }
    // Unknown paths without a file extension are routes of the single-page app.
    if (path.extname(pathname) === '') {
      this.send(reply, path.join(this.root, 'index.html'), false);
      return true;
    }
    return false;
  }

  sendIndex(reply: FastifyReply): FastifyReply {
    return this.send(reply, path.join(this.root!, 'index.html'), false);
  }

  private async resolve(pathname: string): Promise<string | null> {
    const root = this.root!;
    const full = path.resolve(root, `.${pathname}`);
    if (full !== root && !full.startsWith(root + path.sep)) return null;
    for (const candidate of [full, `${full}.html`, path.join(full, 'index.html')]) {
      if (candidate.startsWith(root) && isFile(candidate)) return candidate;
    }
    // A dynamic route exported as "[param].html" beside its siblings.
    const dir = path.dirname(full);
    if (dir.startsWith(root) && existsSync(dir)) {
      const entries = await readdir(dir).catch(() => [] as string[]);
      const dynamic = entries.find((e) => /^\[[^\]]+\]\.html$/.test(e));
      if (dynamic && path.extname(full) === '') return path.join(dir, dynamic);
    }
    return null;
  }

  private send(reply: FastifyReply, file: string, immutable: boolean): FastifyReply {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .code(200)
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(createReadStream(file));
  }
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
