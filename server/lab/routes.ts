/**
 * What the service does for the device lab: it serves the lab's static build (the folder dist/ at the
 * repository root, built with "npm run build:lab") at /lab/, lets the lab's panel set the upgrade the service
 * offers (/lab-api/upgrade-offer), puts the demo user's data back as a first start has it or releases its
 * devices of one kind (/lab-api/demo-data/, see demoData.ts), and serves the fake package the upgrade dialog
 * downloads (/downloads/, see downloads.ts). Registered only while the lab is enabled.
 *
 * The offer changes what every app is told and the demo data is everyone's, so /lab-api/ answers only
 * requests that a browser marks as coming from a page of this origin (see guards.ts); the lab's own pages are
 * such pages.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { CODE, type Envelope, invalidField, ok, Refusal } from '../api/envelope';
import { deviceType, optionalText, requiredText } from '../api/fields';
import { readForm } from '../api/form';
import type { Db } from '../db/database';
import { unbindDevices } from '../records/devices';
import {
  type Platform,
  PLATFORMS,
  setUpgradeOffer,
  upgradeOfferFor,
  withdrawUpgradeOffer,
} from '../records/upgrades';
import { demoUserId, resetDemoData } from './demoData';
import { downloadRoutes } from './downloads';

/**
 * Files whose name carries their content's hash (Expo's bundles and assets): a new build gives them new
 * names, so a browser may keep them for good and never ask again. Everything else (the page, the bridge
 * bootstrap, the QR code reader's WebAssembly) keeps its name across builds and is checked at each use.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'public, max-age=0';

export interface LabOptions {
  db: Db;
  /** The lab's static build; null while Metro serves the lab (see devServer.ts). */
  labDir: string | null;
}

export const labRoutes: FastifyPluginAsync<LabOptions> = async (app, { db, labDir }) => {
  if (labDir !== null) {
    await app.register(fastifyStatic, {
      root: labDir,
      prefix: '/lab/',
      dotfiles: 'deny',
      decorateReply: false,
      // The build writes a brotli and a gzip copy beside each file worth compressing (scripts/labBuild.ts);
      // served as they are, they save the lab's 800 KB script most of its transfer and all compression work.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE);
      },
    });
    // The page gallery is the lab's own page at an address of its own; the page decides what to start.
    const page = join(labDir, 'index.html');
    app.get('/lab/gallery', (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(readFileSync(page)),
    );
  }
  app.get('/lab', (_request, reply) => reply.redirect('/lab/', 302));
  await app.register(downloadRoutes);

  const offers = () => Object.fromEntries(PLATFORMS.map((p) => [p, upgradeOfferFor(db, p)]));

  const enveloped =
    (handle: (request: FastifyRequest) => Envelope | Promise<Envelope>) =>
    async (request: FastifyRequest): Promise<Envelope> => {
      try {
        return await handle(request);
      } catch (error) {
        if (error instanceof Refusal) return error.toEnvelope();
        throw error;
      }
    };

  /** Empty (no package: the app opens the market), or an http(s) address the app can download from. */
  const downloadLink = (text: string | null): string => {
    if (text === null || text === '') return '';
    try {
      if (['http:', 'https:'].includes(new URL(text).protocol)) return text;
    } catch {
      // not an address at all
    }
    throw invalidField('android_link');
  };

  const platformsOf = (text: string | null): readonly Platform[] => {
    if (text === null || text === '') return PLATFORMS;
    const platform = PLATFORMS.find((p) => p === text);
    if (platform === undefined) throw invalidField('platform');
    return [platform];
  };

  app.get(
    '/lab-api/upgrade-offer',
    enveloped(() => ok(offers())),
  );

  /**
   * Sets the offer: version, description, android_link, is_required (0/1), and platform (both when empty).
   */
  app.post(
    '/lab-api/upgrade-offer',
    enveloped(async (request) => {
      const form = await readForm(request);
      const required = optionalText(form, 'is_required', 1) ?? '0';
      if (required !== '0' && required !== '1') throw invalidField('is_required');
      const offer = {
        version: requiredText(form, 'version', 32),
        description: optionalText(form, 'description', 2000) ?? '',
        android_link: downloadLink(optionalText(form, 'android_link', 2000)),
        is_required: required === '1' ? 1 : 0,
      } as const;
      for (const platform of platformsOf(optionalText(form, 'platform', 16)))
        setUpgradeOffer(db, platform, offer);
      return ok(offers());
    }),
  );

  app.delete(
    '/lab-api/upgrade-offer',
    enveloped(async (request) => {
      const form = await readForm(request);
      for (const platform of platformsOf(optionalText(form, 'platform', 16)))
        withdrawUpgradeOffer(db, platform);
      return ok(offers());
    }),
  );

  const demoUser = (): number => {
    const userId = demoUserId(db);
    if (userId === null) throw new Refusal(CODE.notFound, '没有演示账号');
    return userId;
  };

  app.post(
    '/lab-api/demo-data/reset',
    enveloped(() => ok(resetDemoData(db, demoUser()))),
  );

  /** Releases the demo user's devices of one kind: device_type 2 thermometer, 3 scale, 4 ECG monitor. */
  app.post(
    '/lab-api/demo-data/unbind',
    enveloped(async (request) => {
      const form = await readForm(request);
      return ok({ devices: unbindDevices(db, demoUser(), deviceType(form)) });
    }),
  );
};
