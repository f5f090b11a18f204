/**
 * What the service does for the device lab: it serves the lab's static build (the folder dist/ at the
 * repository root, built with "npm run build:lab") at /lab/, and lets the lab's panel set the app version the
 * service offers (/lab-api/upgrade-offer). Registered only while the lab is enabled.
 *
 * The offer can change what every app is told, so it accepts requests only from the lab's own pages: a
 * browser marks those "Sec-Fetch-Site: same-origin", and a request from another site's page carries
 * another value. Tools that are not browsers send no such header and are let through; they run on this
 * machine anyway.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { CODE, ok, Refusal, invalidField, type Envelope } from '../api/envelope';
import { optionalText, requiredText } from '../api/fields';
import { readForm } from '../api/form';
import type { Db } from '../db/database';
import {
  PLATFORMS,
  setUpgradeOffer,
  upgradeOfferFor,
  withdrawUpgradeOffer,
  type Platform,
} from '../records/upgrades';

export interface LabOptions {
  db: Db;
  labDir: string;
}

function fromLabPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

export const labRoutes: FastifyPluginAsync<LabOptions> = async (app, { db, labDir }) => {
  await app.register(fastifyStatic, {
    root: labDir,
    prefix: '/lab/',
    dotfiles: 'deny',
    decorateReply: false,
  });
  app.get('/lab', (_request, reply) => reply.redirect('/lab/', 302));

  const offers = () => Object.fromEntries(PLATFORMS.map((p) => [p, upgradeOfferFor(db, p)]));

  const guarded =
    (handle: (request: FastifyRequest) => Promise<Envelope>) =>
    async (request: FastifyRequest): Promise<Envelope> => {
      try {
        if (!fromLabPage(request)) throw new Refusal(CODE.forbidden, '请求来源不被允许');
        return await handle(request);
      } catch (error) {
        if (error instanceof Refusal) return error.toEnvelope();
        throw error;
      }
    };

  const platformsOf = (text: string | null): readonly Platform[] => {
    if (text === null || text === '') return PLATFORMS;
    const platform = PLATFORMS.find((p) => p === text);
    if (platform === undefined) throw invalidField('platform');
    return [platform];
  };

  app.get(
    '/lab-api/upgrade-offer',
    guarded(async () => ok(offers())),
  );

  /** Sets the offer: version, description, android_link, is_required (0/1), and platform (both when empty). */
  app.post(
    '/lab-api/upgrade-offer',
    guarded(async (request) => {
      const form = await readForm(request);
      const required = optionalText(form, 'is_required', 1) ?? '0';
      if (required !== '0' && required !== '1') throw invalidField('is_required');
      const offer = {
        version: requiredText(form, 'version', 32),
        description: optionalText(form, 'description', 2000) ?? '',
        android_link: optionalText(form, 'android_link', 2000) ?? '',
        is_required: required === '1' ? 1 : 0,
      } as const;
      for (const platform of platformsOf(optionalText(form, 'platform', 16)))
        setUpgradeOffer(db, platform, offer);
      return ok(offers());
    }),
  );

  app.delete(
    '/lab-api/upgrade-offer',
    guarded(async (request) => {
      const form = await readForm(request);
      for (const platform of platformsOf(optionalText(form, 'platform', 16)))
        withdrawUpgradeOffer(db, platform);
      return ok(offers());
    }),
  );
};
