/**
 * What the pages take from the phone beside the static services: the app's lifecycle, the phone's system, the
 * support directory, the screen's next frame and the clock. The composition root builds them once per start
 * and hands them down through React context; each feature's wiring file reads them with `usePageServices`
 * and passes them into the page models' constructors, so a model never reaches for a platform port itself.
 *
 * Without a provider (a test that renders a page's wiring alone) a page gets the platform's own, as the
 * static services do with an empty slot.
 */
import { createContext, type ReactNode, useContext } from 'react';

import { supportFile } from '../platform/fileSystem';
import type { SupportFileFactory } from '../platform/fileSystem/types';
import { appLifecycle } from '../platform/lifecycle';
import type { AppLifecyclePort } from '../platform/lifecycle/types';
import { currentOS, type PhoneOS } from '../platform/os';

/** Schedules `run` for the next screen refresh; the returned function cancels it. */
export type NextFrame = (run: () => void) => () => void;

export interface PageServices {
  lifecycle: AppLifecyclePort;
  os: () => PhoneOS;
  files: SupportFileFactory;
  nextFrame: NextFrame;
  now: () => Date;
}

const nextFrame: NextFrame = (run) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

/** The platform's own. */
export function platformPageServices(): PageServices {
  return { lifecycle: appLifecycle, os: currentOS, files: supportFile, nextFrame, now: () => new Date() };
}

const PageServicesContext = createContext<PageServices | null>(null);
let fallback: PageServices | null = null;

export function PageServicesProvider({ value, children }: { value: PageServices; children: ReactNode }) {
  return <PageServicesContext.Provider value={value}>{children}</PageServicesContext.Provider>;
}

export function usePageServices(): PageServices {
  return useContext(PageServicesContext) ?? (fallback ??= platformPageServices());
}
