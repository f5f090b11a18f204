/**
 * /favicon.ico: the app's icon (assets/icon.png, drawn by scripts/images/render.ts), which browsers ask for
 * on every page that names none, the lab's among them. A PNG under the .ico name is understood by every
 * current browser. The file is read once, at the first request, and may be cached by the browser for a long
 * time: it changes only with a new drawing.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyPluginCallback } from 'fastify';

const ICON_FILE = join(__dirname, '..', '..', 'assets', 'icon.png');
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export const appIconRoute: FastifyPluginCallback = (app, _options, done) => {
  let icon: Promise<Buffer> | undefined;
  app.get('/favicon.ico', async (_request, reply) => {
    icon ??= readFile(ICON_FILE);
    return reply
      .type('image/png')
      .header('cache-control', `public, max-age=${ONE_YEAR_SECONDS}`)
      .send(await icon);
  });
  done();
};
