/**
 * The gallery's start, loaded as a chunk of its own when the lab's address is /lab/gallery: without a state
 * in the address it draws the grid of every state; with one (`?state=…&platform=…&size=…&fontScale=…`) it
 * sets up the phone as the lab does (screen insets, font scale, touch targets, the system's prompts), puts the gallery's clock in
 * place and draws that one state.
 */
import type { ComponentType } from 'react';

import { simulatedFontScale } from '../../src/platform/fontScale/simulation';
import { simulatedHitSlop } from '../../src/platform/hitSlop/simulation';
import { permissionSimulation, SIMULATED_PERMISSIONS } from '../../src/platform/permissions/simulation';
import { simulatedScreen } from '../../src/platform/safeArea/simulation';
import { askForPermissions } from '../phone/askers';
import { chosenDisplay } from '../phone/display';
import { SystemPrompts } from '../phone/SystemPrompts';
import { GalleryFrame } from './GalleryFrame';
import { GalleryGrid } from './GalleryGrid';
import { GALLERY_STATES } from './galleryPages';
import { GalleryWorld } from './stage';
import { VirtualClock } from './virtualClock';

export function startGallery(): ComponentType {
  const stateId = new URLSearchParams(window.location.search).get('state');
  if (stateId === null) return GalleryGrid;
  const state = GALLERY_STATES.find((entry) => entry.id === stateId);
  if (state === undefined) {
    return function UnknownState() {
      return <p role="alert">{`no gallery state "${stateId}"`}</p>;
    };
  }
  const display = chosenDisplay(window.location.search);
  simulatedScreen.setInsets(display.frame.insets);
  simulatedFontScale.apply(display.fontScale);
  simulatedHitSlop.apply();
  // The gallery's phone asks for each permission, so that the app's requests bring up the prompts.
  const prompts = new SystemPrompts(display.os);
  askForPermissions(prompts);
  for (const permission of SIMULATED_PERMISSIONS) permissionSimulation.set(permission, 'ask');
  const clock = new VirtualClock();
  clock.install(window);
  const world = new GalleryWorld(clock, () => document.querySelector('[data-testid="gallery-screen"]'));
  return function GalleryStatePage() {
    return <GalleryFrame state={state} display={display} world={world} prompts={prompts} />;
  };
}
