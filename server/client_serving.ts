import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance } from 'fastify';
import { RestError } from './rest_error.ts';

// The built client: its files as they are (with the .br and .gz copies the build writes beside each), and
// index.html for every other GET of the app's own pages.

/** Files whose name carries a hash of their content never change; everything else is checked on every use. */
const hashedAssetsDir = 'assets';
const forever = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/** The client's files by their path ("/assets/app-1a2b.js"), leaving out dot files and dot folders. */
export function clientFiles(distDir: string): Set<string> {
  const files = new Set<string>();
  const walk = (dir: string, prefix: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      const isDirectory = entry.isDirectory() || (entry.isSymbolicLink() && fs.statSync(full).isDirectory());
      if (isDirectory) walk(full, `${prefix}${entry.name}/`);
      else files.add(`${prefix}${entry.name}`);
    }
  };
  walk(distDir, '/');
  return files;
}

/** The path of a request as routes match it: without the query, percent-escapes other than reserved ones decoded. */
function requestPath(url: string): string {
  const pathname = url.split('?')[0] ?? '';
  if (!pathname.includes('%')) return pathname;
  try {
    return decodeURI(pathname);
  } catch {
    return pathname;
  }
}

/**
 * Serves the client from `distDir` when it is built: one route answers the files found there when the first one is
 * asked for (a route per file would cost the start more than everything else), and the 404 handler answers
 * index.html for the app's pages (`isRestPath` tells the cloud services' paths, which answer their own 404).
 */
export async function registerClient(
  app: FastifyInstance,
  distDir: string,
  isRestPath: (pathname: string) => boolean,
): Promise<void> {
  const index = path.join(distDir, 'index.html');
  if (fs.existsSync(index)) {
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: distDir,
      serve: false,
      index: false,
      // The build writes .br and .gz copies beside each file; the one the request accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        const [top] = path.relative(distDir, filePath).split(path.sep);
        void reply.header('cache-control', top === hashedAssetsDir ? forever : revalidate);
      },
    });
    let files: Set<string> | undefined;
    app.route({
      method: ['HEAD', 'GET'],
      url: '/*',
      handler(req, reply) {
        files ??= clientFiles(distDir);
        const pathname = requestPath(req.url);
        return files.has(pathname) ? reply.sendFile(pathname) : reply.callNotFound();
      },
      errorHandler(error: FastifyError, req, reply) {
        // The caller went away while its file was being sent.
        if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') return app.errorHandler(error, req, reply);
        req.raw.destroy();
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '';
    const isAppRoute = req.method === 'GET' && !isRestPath(pathname) && !/\.[a-z0-9]+$/i.test(pathname);
    if (isAppRoute && fs.existsSync(index)) return reply.type('text/html').sendFile('index.html');
    if (isRestPath(pathname)) return reply.code(404).send(new RestError(404, 'NOT_FOUND', 'Unknown path.').body());
    return reply.code(404).send({ code: 'not_found', message: 'Unknown path.' });
  });
}
