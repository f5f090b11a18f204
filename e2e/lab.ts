/** Helpers the end-to-end tests share to open and drive the lab. */
import { expect, type Locator, type Page } from '@playwright/test';

import type { LabApi } from '../lab/labApi';

declare global {
  interface Window {
    lab?: LabApi;
  }
}

export async function openLab(page: Page, query = ''): Promise<void> {
  await page.goto(`/lab/${query}`);
  await expect(page.getByTestId('lab-screen')).toBeVisible();
  await page.waitForFunction(() => window.lab !== undefined);
}

/** The phone's screen, where the app is drawn. */
export function labFrame(page: Page): Locator {
  return page.getByTestId('lab-screen');
}
