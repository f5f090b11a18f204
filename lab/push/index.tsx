/**
 * The lab's push area, for the lab's entry: the push world on the web build's bridge, its `window.lab.push`
 * calls and its panel section.
 */
import { webBridge } from '../../src/platform/methodChannel/webBridge';
import { currentOS } from '../../src/platform/os';
import type { PanelSection } from '../LabApp';
import { PushLab, type PushLabApi } from './PushLab';
import { PushPanel } from './PushPanel';

export interface PushLabArea {
  lab: PushLab;
  api: { push: PushLabApi };
  section: PanelSection;
}

export function startPushLab(restartApp: () => void): PushLabArea {
  const lab = new PushLab({ bridge: webBridge, os: currentOS(), restartApp });
  return {
    lab,
    api: { push: lab.api },
    section: { title: '推送 Push notifications', render: () => <PushPanel lab={lab} /> },
  };
}
