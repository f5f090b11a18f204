/**
 * The eight endpoints the app calls below its BASEURL, registered under "/api/" at the paths of the backend's
 * contract (contract/backend.ts), whose request and answer types each handler is checked against.
 *
 * Every endpoint needs a live session (see accounts/sessionToken for where the token may come from) and
 * answers with the envelope. Requests that other pages of the same site forge are refused before they get
 * here (see guards.ts). Notes on choices the app leaves to the backend:
 *  - query_sn "res": 1 bound to the caller, 0 bound to nobody, 2 bound to someone else; bind takes the device
 *    over in both other cases.
 *  - Temperature and body-fat readings must come from a device bound to the caller. They carry no member, so
 *    they go to the member last chosen on the web home page (the first member while none was chosen).
 *  - An ECG recording names its member in "basic_id" (optional; the default member as above) and need not
 *    come from a bound monitor: the app may send it with an empty "sn" while its binding is still under way.
 *  - In the answers of the three uploads "basic_id" is the id of the stored reading, the key under which the
 *    detail pages find it (the app builds "/temp-detail?basic_id=" and so on from it).
 *  - An upload repeated after its answer was lost counts once (records/readings): the same temperature frame,
 *    or ECG recording key and file, is answered with the record already held; a key already held with another
 *    file is refused (409).
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';

import { type BackendEndpoints, type EndpointName, ENDPOINTS } from '../../contract/backend';
import { sessionUser } from '../accounts/sessions';
import { apiSessionToken } from '../accounts/sessionToken';
import type { Db } from '../db/database';
import { estimateHeartRate, parseEcgRecording } from '../ecg/recording';
import type { ServiceOrigins } from '../origin';
import { bindDevice, bindState } from '../records/devices';
import { localDateTime } from '../records/localTime';
import { defaultMemberId, memberOf, membersOf } from '../records/members';
import { savePushClient } from '../records/push';
import { addBodyFat, addHeartRate, addTemperature } from '../records/readings';
import { offerForApp, PLATFORMS } from '../records/upgrades';
import { ecgReportUrl } from '../web/reports';
import { CODE, type Envelope, invalidField, MESSAGES, missingField, ok, Refusal } from './envelope';
import {
  decimalText,
  deviceType,
  indexedTexts,
  localDateTimeText,
  optionalId,
  optionalText,
  requiredText,
  wholeNumber,
} from './fields';
import { type Form, readForm } from './form';

export interface ApiOptions {
  db: Db;
  origins: ServiceOrigins;
  labEnabled: boolean;
}

const LIMIT = { sn: 128, mac: 64, uuid: 128, frame: 4096, key: 256, type: 16, symptom: 100, details: 1000 };
const MAX_SYMPTOMS = 32;

type Endpoint<E extends EndpointName> = BackendEndpoints<Buffer>[E];
/** Reads the fields of endpoint `E`'s request and builds its answer. */
type Handler<E extends EndpointName> = (
  form: Form<keyof Endpoint<E>['request'] & string>,
  userId: number,
  request: FastifyRequest,
) => Endpoint<E>['answer'];

export const apiRoutes: FastifyPluginCallback<ApiOptions> = (app, { db, origins, labEnabled }, done) => {
  /**
   * Registers an endpoint at its method and path of the contract: session first (before any body is read),
   * then the form, then the handler.
   */
  const endpoint = <E extends EndpointName>(
    name: E,
    handle: Handler<E>,
    fileFields: readonly string[] = [],
  ) => {
    const { method, path } = ENDPOINTS[name];
    app.route({
      method,
      url: `/${path}`,
      handler: async (request: FastifyRequest): Promise<Envelope> => {
        const userId = sessionUser(db, apiSessionToken(request.headers, labEnabled));
        if (userId === null) return { code: CODE.notLoggedIn, message: MESSAGES.notLoggedIn, data: null };
        try {
          return handle(await readForm(request, fileFields), userId, request);
        } catch (error) {
          if (error instanceof Refusal) return error.toEnvelope();
          throw error;
        }
      },
    });
  };

  const requireBound = (userId: number, sn: string, type: 2 | 3) => {
    if (bindState(db, userId, sn, type) !== 1) throw new Refusal(CODE.forbidden, '设备未绑定，请先绑定设备');
  };

  endpoint('getUserList', (_form, userId, request) =>
    ok(
      membersOf(db, userId).map((member) => ({
        id: member.id,
        name: member.name,
        ...(member.avatar === null ? {} : { avatar: origins.absoluteUrl(request, member.avatar) }),
      })),
    ),
  );

  endpoint('checkBind', (form, userId) => {
    const sn = requiredText(form, 'sn', LIMIT.sn);
    return ok({ res: bindState(db, userId, sn, deviceType(form)) });
  });

  endpoint('bind', (form, userId) => {
    const sn = requiredText(form, 'sn', LIMIT.sn);
    const mac = optionalText(form, 'mac', LIMIT.mac) ?? '';
    const uuid = optionalText(form, 'uuid', LIMIT.uuid) ?? '';
    return ok(bindDevice(db, userId, { sn, mac, uuid, deviceType: deviceType(form) }));
  });

  endpoint('uploadTemperatures', (form, userId) => {
    const reading = {
      sn: requiredText(form, 'sn', LIMIT.sn),
      origin_msg: requiredText(form, 'origin_msg', LIMIT.frame),
      measured_at: localDateTimeText(form, 'measured_at'),
      value: decimalText(form, 'value'),
    };
    requireBound(userId, reading.sn, 2);
    return ok({ basic_id: addTemperature(db, userId, defaultMemberId(db, userId), reading) });
  });

  endpoint('uploadBodyFats', (form, userId) => {
    const reading = {
      sn: requiredText(form, 'sn', LIMIT.sn),
      origin_msg: requiredText(form, 'origin_msg', LIMIT.frame),
      measured_at: localDateTimeText(form, 'measured_at'),
      weight: decimalText(form, 'weight'),
      impedance: wholeNumber(form, 'impedance'),
    };
    requireBound(userId, reading.sn, 3);
    return ok({ basic_id: addBodyFat(db, userId, defaultMemberId(db, userId), reading).id });
  });

  endpoint(
    'uploadHeartRates',
    (form, userId, request) => {
      const recording = form.files.get('heart');
      if (recording === undefined) throw missingField('heart');
      const memberId = optionalId(form, 'basic_id');
      if (memberId !== null && memberOf(db, userId, memberId) === null) throw invalidField('basic_id');
      const ecg = parseEcgRecording(recording);
      const heartRate = ecg === null ? null : estimateHeartRate(ecg);
      const outcome = addHeartRate(db, userId, memberId ?? defaultMemberId(db, userId), {
        sn: optionalText(form, 'sn', LIMIT.sn) ?? '',
        key: optionalText(form, 'key', LIMIT.key),
        type: optionalText(form, 'type', LIMIT.type),
        detail_symptoms: optionalText(form, 'detail_symptoms', LIMIT.details),
        common_symptoms: indexedTexts(form, 'common_symptoms', MAX_SYMPTOMS, LIMIT.symptom),
        recording,
        value: heartRate === null ? null : String(heartRate),
        measured_at: localDateTime(new Date()),
      });
      if (outcome.kind === 'keyTaken') throw new Refusal(CODE.conflict, '该心电记录已提交，内容与本次不同');
      const { record } = outcome;
      return ok({
        id: record.id,
        user_id: record.user_id,
        basic_id: record.id,
        sn: record.sn,
        value: record.value,
        measured_at: record.measured_at,
        pdf_url: ecgReportUrl(record, (path) => origins.absoluteUrl(request, path)),
      });
    },
    ['heart'],
  );

  endpoint('sendDevice', (form, userId) => {
    const cid = requiredText(form, 'hmp_cid', 256);
    savePushClient(db, userId, cid, optionalText(form, 'hmp_system', 64) ?? '');
    return ok({ hmp_cid: cid });
  });

  endpoint('appUpgrade', (form) => {
    const platformText = requiredText(form, 'platform', 16);
    const platform = PLATFORMS.find((p) => p === platformText);
    if (platform === undefined) throw invalidField('platform');
    const offer = offerForApp(db, platform, optionalText(form, 'current_version', 32));
    return offer === null ? { code: CODE.upToDate, message: '当前已是最新版本', data: null } : ok(offer);
  });
  done();
};
