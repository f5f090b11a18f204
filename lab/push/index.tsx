/**
 * The lab's push area: the push world on the web build's bridge, `window.lab.push`, what a restart of the
 * app keeps of it, and its panel section. The lab's entry registers it with one call; the kept state is put
 * back here, before the app starts.
 */
import { webBridge } from '../../src/platform/methodChannel/webBridge';
import { currentOS } from '../../src/platform/os';
import { extendLab, lab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { labSession } from '../labSession';
import { PushLab, type PushLabApi } from './PushLab';
import { PushPanel } from './PushPanel';

/** What the push area adds to `window.lab`. */
export interface PushLabArea {
  push: PushLabApi;
}

export function startPushLab(): PanelSection {
  const push = new PushLab({ bridge: webBridge, os: currentOS(), restartApp: () => lab.app.restart() });
  labSession.carry('push', { save: () => push.kept(), restore: (kept) => push.restore(kept) });
  extendLab<PushLabArea>({ push: push.api });
  return {
    id: 'push',
    title: '推送 Push notifications',
    column: 'controls',
    render: () => <PushPanel lab={push} />,
  };
}
