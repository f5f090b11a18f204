/**
 * The ECG live page's states for the page gallery and its screenshot tests: a bound monitor measuring the
 * myocardial type, at each of its steps 1 to 7 (each recording the native layer reports moves it one step on),
 * the submission with the family's members fetched, with two symptoms chosen, and the member sheet.
 */
import { ECG_MONITOR_NAME } from '../devices/deviceTable';
import { SmartDeviceType } from '../devices/SmartDevice';
import type { GalleryStage, GalleryState } from '../shell/galleryState';
import { ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { MYOCARDIAL_TYPE, SUBMIT_STEP } from './EcgDisplayModel';
import { openEcgDisplayData } from './openEcgPages';

const MEMBERS = [
  { id: 11, name: '张伟' },
  { id: 12, name: '李娜' },
  { id: 13, name: '张小明' },
];

/** The live page at `step`: a recording per step before it. */
async function atStep(stage: GalleryStage, step: number): Promise<void> {
  void openEcgDisplayData(
    stage.navigator,
    { deviceType: SmartDeviceType.BODY_ECG, name: ECG_MONITOR_NAME, isStoreLocal: true },
    MYOCARDIAL_TYPE,
  );
  await stage.advance(ROUTE_TRANSITION_MS);
  for (let recorded = 1; recorded < step; recorded++) {
    // A recording without an address: the page binds nothing, as the steps need no backend.
    await stage.bluetooth('ON_ECG_DATA_DISPLAY', { key: `recording-${recorded}`, mac: '', ecgType: '3' });
  }
}

async function submission(stage: GalleryStage): Promise<void> {
  await atStep(stage, SUBMIT_STEP);
  await stage.advance(0);
  await stage.answer('/frontend/user/basics', { code: 200, message: 'ok', data: MEMBERS });
  await stage.advance(ROUTE_TRANSITION_MS);
}

export const galleryStates: readonly GalleryState[] = [
  { id: 'ecg-live-step-1', title: '第 1 步 Step 1', reach: (stage) => atStep(stage, 1) },
  { id: 'ecg-live-step-2', title: '第 2 步 Step 2', reach: (stage) => atStep(stage, 2) },
  { id: 'ecg-live-step-3', title: '第 3 步 Step 3', reach: (stage) => atStep(stage, 3) },
  { id: 'ecg-live-step-4', title: '第 4 步 Step 4', reach: (stage) => atStep(stage, 4) },
  { id: 'ecg-live-step-5', title: '第 5 步 Step 5', reach: (stage) => atStep(stage, 5) },
  { id: 'ecg-live-step-6', title: '第 6 步 Step 6', reach: (stage) => atStep(stage, 6) },
  { id: 'ecg-submit', title: '第 7 步，提交 Submission', reach: submission },
  {
    id: 'ecg-submit-symptoms',
    title: '提交，已选症状 Submission with symptoms',
    reach: async (stage) => {
      await submission(stage);
      await stage.press('头晕眼花');
      await stage.press('胸闷、胸痛');
    },
  },
  {
    id: 'ecg-member-sheet',
    title: '选择成员 Member sheet',
    reach: async (stage) => {
      await submission(stage);
      await stage.press('选择用户');
      await stage.advance(ROUTE_TRANSITION_MS);
    },
  },
];
