/**
 * Builds the lab's root component around the app and exposes `window.lab`.
 */
import type { ComponentType } from 'react';

import { LabApp, type PanelSection } from './LabApp';
import { exposeLab } from './labApi';

export function startLab(App: ComponentType): ComponentType {
  exposeLab();
  const sections: PanelSection[] = [];
  return function Lab() {
    return <LabApp app={App} sections={sections} />;
  };
}
