/**
 * Generated runs of the app world: how the app is set up, sequences of events with the weights a test gives
 * each kind (a kind of weight 0, or left out, never occurs), and the outcomes of the requests still waiting
 * at the end. The event values stay plain data, so a failing run prints readably and shrinks well.
 */
import fc from 'fast-check';

import { outcome } from '../../backend/testing/outcomeArbitraries';
import type { BleActionType } from '../../bluetooth/BleActionType';
import { nativeCall, oddText } from '../../bluetooth/testing/eventArbitraries';
import type { HttpOutcome } from '../../platform/http/types';
import { CHANNEL_NAMES } from '../jsBridge';
import { SESSION, START_PAGE, WEBVIEW_URL, type WorldEvent, type WorldSetup } from './appWorld';

export type EventKind = WorldEvent['kind'];
export type EventWeights = Partial<Record<EventKind, number>>;

const permission = fc.constantFrom('granted', 'denied', 'restricted', 'undetermined', 'fails' as const);

export const worldSetup: fc.Arbitrary<WorldSetup> = fc.record({
  os: fc.constantFrom('android', 'android', 'ios'),
  loggedIn: fc.constantFrom(true, true, true, false),
  bluetoothOn: fc.boolean(),
  locationStatus: permission,
  locationAnswer: permission,
  recording: fc.constantFrom(true, true, false),
});

/** A set-up in which a device request is served at once. */
export const servingSetup: fc.Arbitrary<WorldSetup> = worldSetup.map((setup) => ({
  ...setup,
  os: 'android',
  loggedIn: true,
}));

const text = fc.constantFrom('', 'SN-BOUND', 'A4:C1', '12', null);

/** A device request as the web page sends it: mostly well formed, sometimes not. */
export const deviceRequest: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .record(
        {
          deviceType: fc.constantFrom<unknown>('2', '3', '4', 2, 3, 4),
          sn: text,
          mac: text,
          uuid: text,
          basic_id: text,
        },
        { requiredKeys: ['deviceType'] },
      )
      .map((request) => JSON.stringify(request)),
  },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.constantFrom(
        '',
        'deviceType=2',
        '{',
        '[2]',
        '"2"',
        'null',
        '{"deviceType":"5"}',
        '{"deviceType":null}',
        '{"deviceType":[2]}',
        '{"deviceType":"2","sn":12}',
        '{"deviceType":"3","mac":{}}',
        '{"deviceType":"4","uuid":true}',
        '{"__proto__":{"deviceType":"2"}}',
      ),
      fc.json({ maxDepth: 2 }),
      oddText,
    ),
  },
);

const channelMessage = fc.oneof(
  { weight: 6, arbitrary: deviceRequest.map((request) => ['_FlutterLinkCcanDevicePage', request] as const) },
  {
    weight: 3,
    arbitrary: fc.constantFrom('1', '0', '', ' 1').map((flag) => ['_FlutterShowReturn', flag] as const),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(...CHANNEL_NAMES).chain((name) => oddText.map((t) => [name, t] as const)),
  },
  { weight: 1, arbitrary: fc.constant(['_FlutterNoSuchChannel', '1'] as const) },
);

const URLS = [
  'tel:10086',
  'weixin://dl/business/?t=x',
  'alipays://platformapi/startapp?appId=1',
  'alipay://pay',
  'https://partner.example.com/page',
  START_PAGE,
  `${WEBVIEW_URL}health/#/temp-detail?basic_id=1&device_type=2`,
];

/** Delays around the app's own: just before, at and after 0.3, 0.4, 0.5, 1, 2, 2.3, 6 and 10 s. */
const delay = fc.constantFrom(
  1,
  299,
  300,
  399,
  400,
  499,
  500,
  999,
  1000,
  1001,
  1999,
  2000,
  2300,
  5999,
  6000,
  10000,
);

function eventOf(kind: EventKind, bleTypes: readonly BleActionType[]): fc.Arbitrary<WorldEvent> {
  switch (kind) {
    case 'native':
      return nativeCall(bleTypes).map((call) => ({ kind, call }));
    case 'bluetooth':
      return fc.boolean().map((on) => ({ kind, on }));
    case 'nativeRefuses':
      return fc.boolean().map((refuses) => ({ kind, refuses }));
    case 'answer':
      return fc.record({ index: fc.nat({ max: 3 }), outcome }).map((answer) => ({ kind, ...answer }));
    case 'lifecycle':
      return fc.constantFrom('foreground' as const, 'background' as const).map((state) => ({ kind, state }));
    case 'back':
    case 'backArrow':
    case 'reloadFailed':
    case 'barrier':
    case 'drag':
    case 'scannerReady':
      return fc.constant({ kind });
    case 'tap':
      return fc.nat({ max: 11 }).map((pick) => ({ kind, pick }));
    case 'time':
      return delay.map((ms) => ({ kind, ms }));
    case 'request':
      return deviceRequest.map((request) => ({ kind, text: request }));
    case 'message':
      return fc
        .tuple(
          channelMessage,
          fc.constantFrom('page', 'page', 'page', 'page', 'stranger', 'unknown' as const),
        )
        .map(([[channel, message], sender]) => ({ kind, channel, text: message, sender }));
    case 'navigate':
      return fc
        .record({
          url: fc.constantFrom(...URLS),
          frame: fc.constantFrom('top' as const, 'top' as const, 'sub' as const),
        })
        .map((navigation) => ({ kind, ...navigation }));
    case 'loadEnd':
      return fc
        .record({
          url: fc.constantFrom(...URLS),
          end: fc.constantFrom(
            'finished' as const,
            'finished' as const,
            'aborted' as const,
            'failed' as const,
          ),
        })
        .map((end) => ({ kind, ...end }));
    case 'cookies':
      return fc
        .constantFrom(
          SESSION,
          `"a=1; ${SESSION}"`,
          'dmiddlesid=d1',
          'a=1',
          '',
          `${SESSION.split('=')[0]}=x=y`,
        )
        .map((cookies) => ({ kind, text: cookies }));
    case 'reachable':
      return fc.boolean().map((reachable) => ({ kind, reachable }));
    case 'notification':
      return fc
        .oneof(
          fc.constantFrom('https://www.tavero-health.cn/health/#/x', 'http://www.tavero-health.cn/', 'hello'),
          oddText,
        )
        .map((payload) => ({ kind, payload }));
    case 'camera':
      return fc
        .constantFrom('granted' as const, 'denied' as const, 'fails' as const)
        .map((answer) => ({ kind, answer }));
    case 'code':
      return fc
        .oneof(fc.constantFrom<string | null>(null, '', 'it\'s "q" \\ 测试'), oddText)
        .map((code) => ({ kind, text: code }));
    case 'cameraProblem':
      return fc.boolean().map((refused) => ({ kind, refused }));
  }
}

/** Sequences of up to `maxLength` events, each kind as often as its weight says. */
export function worldEvents(
  weights: EventWeights,
  bleTypes: readonly BleActionType[],
  maxLength = 50,
): fc.Arbitrary<WorldEvent[]> {
  const kinds = (Object.entries(weights) as [EventKind, number][]).filter(([, weight]) => weight > 0);
  const event = fc.oneof(...kinds.map(([kind, weight]) => ({ weight, arbitrary: eventOf(kind, bleTypes) })));
  return fc.array(event, { maxLength, size: 'max' });
}

/** How the requests still waiting at the end of a run end. */
export const lateOutcomes: fc.Arbitrary<HttpOutcome[]> = fc.array(outcome, { minLength: 1, maxLength: 4 });
