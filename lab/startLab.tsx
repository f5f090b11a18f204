/**
 * Builds the lab's root component around the app and exposes `window.lab`.
 */
import type { ComponentType } from 'react';

import { LabApp, type PanelSection } from './LabApp';
import { exposeLab, extendLab } from './labApi';
import { systemLabApi, systemSections } from './systemPanel';

export function startLab(App: ComponentType): ComponentType {
  for (const [area, api] of Object.entries(systemLabApi)) extendLab(area, api);
  exposeLab();
  const sections: PanelSection[] = [...systemSections];
  return function Lab() {
    return <LabApp app={App} sections={sections} />;
  };
}
