import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

// Serves fixtures/firmware/ at "/update/firmware/" from the dev and preview servers, so the firmware
// check and update run on simulated devices with no network. Nothing of it goes into dist/.
// A model with no firmware here is an ordinary case, not a fault: its "latest.json" answers 204 (no
// description, so no newer version), where a 404 would put a load error on the browser's console.

const PREFIX = '/update/firmware/';

export function firmwareFixtures(root = process.cwd()): Plugin {
  const folder = resolve(root, 'fixtures', 'firmware');
  const serve = async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = (req.url ?? '').split('?')[0];
    if (!path.startsWith(PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
    let file: string;
    try {
      file = resolve(join(folder, decodeURIComponent(path.slice(PREFIX.length))));
    } catch {
      file = '';
    }
    const inside = file.startsWith(folder + sep);
    const info = inside ? await stat(file).catch(() => null) : null;
    if (!info?.isFile()) {
      if (inside && file.endsWith(`${sep}latest.json`)) {
        res.statusCode = 204;
        res.end();
        return;
      }
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    const body = await readFile(file);
    res.statusCode = 200;
    res.setHeader(
      'Content-Type',
      file.endsWith('.json') ? 'application/json; charset=utf-8' : 'application/octet-stream',
    );
    res.setHeader('Cache-Control', 'no-store');
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  return {
    name: 'orbitglow-firmware-fixtures',
    configureServer(server) {
      server.middlewares.use((req, res, next) => void serve(req, res, next));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => void serve(req, res, next));
    },
  };
}
