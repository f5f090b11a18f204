/**
 * The JSON the health web application's pages are drawn from, under /health/data/. It uses the browser's own
 * session cookie (never the lab header: these requests come from the web page, not from the app) and answers
 * with the same envelope as the API. Every query is limited to the logged-in user's family. Requests from
 * other pages than the web app's own are refused before they get here (see guards.ts).
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';

import { SESSION_COOKIE, sessionUser } from '../accounts/sessions';
import { cookieValue } from '../accounts/sessionToken';
import { CODE, type Envelope, invalidField, MESSAGES, missingField, ok, Refusal } from '../api/envelope';
import { optionalId, requiredText } from '../api/fields';
import { readForm } from '../api/form';
import type { Db } from '../db/database';
import { parseEcgRecording, plotPoints } from '../ecg/recording';
import type { ServiceOrigins } from '../origin';
import { DEVICE_TYPES, latestBindings, unbindDevices } from '../records/devices';
import { chooseMember, chosenMemberId, type Member, memberOf, membersOf } from '../records/members';
import { pushClientOf } from '../records/push';
import {
  bodyFatOf,
  heartRateOf,
  type HeartRateRecord,
  recentReadings,
  recordingOf,
  temperatureOf,
} from '../records/readings';
import { ecgReportUrl } from './reports';

const notFound = () => new Refusal(CODE.notFound, '未找到记录');

function idParam(request: FastifyRequest): number {
  const params = request.params as Record<string, string | undefined>;
  const text = params.id ?? '';
  if (!/^[1-9]\d{0,11}$/.test(text)) throw notFound();
  return Number(text);
}

export const healthDataRoutes: FastifyPluginCallback<{ db: Db; origins: ServiceOrigins }> = (
  app,
  { db, origins },
  done,
) => {
  const member = (userId: number, basicId: number | null): Member | null =>
    basicId === null ? null : memberOf(db, userId, basicId);

  const reportUrl = (request: FastifyRequest, record: HeartRateRecord) =>
    ecgReportUrl(record, (path) => origins.absoluteUrl(request, path));

  const heartRateSummary = (request: FastifyRequest, record: HeartRateRecord) => ({
    id: record.id,
    sn: record.sn,
    value: record.value,
    measured_at: record.measured_at,
    type: record.type,
    pdf_url: reportUrl(request, record),
  });

  const page =
    (handle: (userId: number, request: FastifyRequest) => Envelope | Promise<Envelope>) =>
    async (request: FastifyRequest): Promise<Envelope> => {
      const userId = sessionUser(db, cookieValue(request.headers.cookie, SESSION_COOKIE));
      if (userId === null) return { code: CODE.notLoggedIn, message: MESSAGES.notLoggedIn, data: null };
      try {
        return await handle(userId, request);
      } catch (error) {
        if (error instanceof Refusal) return error.toEnvelope();
        throw error;
      }
    };

  app.get(
    '/home',
    page((userId) => {
      const bindings = latestBindings(db, userId);
      return ok({
        members: membersOf(db, userId),
        selected_basic_id: chosenMemberId(db, userId),
        push_client: pushClientOf(db, userId),
        devices: Object.fromEntries(
          DEVICE_TYPES.map((type) => {
            const binding = bindings[type];
            return [type, binding === null ? null : { sn: binding.sn, mac: binding.mac, uuid: binding.uuid }];
          }),
        ),
      });
    }),
  );

  app.post(
    '/selected-member',
    page(async (userId, request) => {
      const form = await readForm(request);
      const basicId = optionalId(form, 'basic_id');
      if (basicId === null) throw missingField('basic_id');
      if (!chooseMember(db, userId, basicId)) throw invalidField('basic_id');
      return ok({ selected_basic_id: basicId });
    }),
  );

  /** "解除绑定": the user lets go of their devices of one kind, so the next measurement starts by finding one. */
  app.post(
    '/unbind',
    page(async (userId, request) => {
      const form = await readForm(request);
      const type = Number(requiredText(form, 'device_type', 1));
      const deviceType = DEVICE_TYPES.find((candidate) => candidate === type);
      if (deviceType === undefined) throw invalidField('device_type');
      return ok({ released: unbindDevices(db, userId, deviceType) });
    }),
  );

  app.get(
    '/temperatures/:id',
    page((userId, request) => {
      const record = temperatureOf(db, userId, idParam(request));
      if (record === null) throw notFound();
      return ok({ ...record, member: member(userId, record.basic_id) });
    }),
  );

  app.get(
    '/body-fats/:id',
    page((userId, request) => {
      const record = bodyFatOf(db, userId, idParam(request));
      if (record === null) throw notFound();
      return ok({ ...record, member: member(userId, record.basic_id) });
    }),
  );

  app.get(
    '/heart-rates/:id',
    page((userId, request) => {
      const id = idParam(request);
      const record = heartRateOf(db, userId, id);
      const file = recordingOf(db, userId, id);
      if (record === null || file === null) throw notFound();
      const recording = parseEcgRecording(file);
      return ok({
        ...record,
        pdf_url: reportUrl(request, record),
        member: member(userId, record.basic_id),
        ecg:
          recording === null
            ? null
            : {
                sample_rate: recording.sampleRate,
                sample_count: recording.samples.length,
                ...plotPoints(recording.samples),
              },
      });
    }),
  );

  /**
   * A member's page. The app opens it as "/family-detail/" + the id of a reading it just uploaded, followed
   * by "&device_type=" + the reading's kind, so with a device type the id is that reading's and the page is
   * its member's; without one (links inside the web application) the id is the member's own.
   */
  app.get(
    '/family/:id',
    page((userId, request) => {
      const id = idParam(request);
      const query = request.query as Record<string, unknown>;
      const kind = typeof query.device_type === 'string' ? query.device_type : '';
      const reading =
        kind === '2'
          ? temperatureOf(db, userId, id)
          : kind === '3'
            ? bodyFatOf(db, userId, id)
            : kind === '4'
              ? heartRateOf(db, userId, id)
              : undefined;
      const basicId = reading === undefined ? id : (reading?.basic_id ?? null);
      const found = member(userId, basicId);
      if (found === null) throw notFound();
      const recent = recentReadings(db, userId, found.id);
      return ok({
        member: found,
        temperatures: recent.temperatures,
        body_fats: recent.body_fats,
        heart_rates: recent.heart_rates.map((record) => heartRateSummary(request, record)),
      });
    }),
  );
  done();
};
