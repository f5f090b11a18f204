/**
 * What each system prompt says, as the platform words it in Simplified Chinese: Android's permission dialog
 * and its Bluetooth switch-on request, iOS's permission alert and its Bluetooth power alert. A further
 * permission is one more entry per platform.
 *
 * The iOS alerts carry no message: iOS shows the app's purpose string there, and the app declares none yet.
 * iOS's power alert offers "设置" (Settings) and "好"; the lab takes "设置" as the person going to Settings
 * and switching Bluetooth on.
 */
import type { PhoneOS } from '../../src/platform/os/types';
import type { SimulatedPermission } from '../../src/platform/permissions/simulation';
import type { PromptChoice, PromptSubject } from './SystemPrompts';

export interface PromptButton {
  label: string;
  choice: PromptChoice;
}

export interface PromptLook {
  title: string | null;
  message: string | null;
  /** Android's permission dialogs show the permission group's icon above the title. */
  icon: 'location' | null;
  buttons: readonly PromptButton[];
  /** Buttons one under the other (else side by side). */
  stacked: boolean;
}

/** The app's name as the system shows it (its label, app.json's "name"). */
const APP = '“Tavero健康”';

const ANDROID_PERMISSIONS: Record<SimulatedPermission, PromptLook> = {
  location: {
    title: `要允许${APP}获取此设备的位置信息吗？`,
    message: null,
    icon: 'location',
    buttons: [
      { label: '仅在使用该应用时允许', choice: 'allow' },
      { label: '仅限这一次', choice: 'allowOnce' },
      { label: '不允许', choice: 'deny' },
    ],
    stacked: true,
  },
};

const IOS_PERMISSIONS: Record<SimulatedPermission, PromptLook> = {
  location: {
    title: `允许${APP}使用您的位置？`,
    message: null,
    icon: null,
    buttons: [
      { label: '允许一次', choice: 'allowOnce' },
      { label: '使用App时允许', choice: 'allow' },
      { label: '不允许', choice: 'deny' },
    ],
    stacked: true,
  },
};

const BLUETOOTH: Record<PhoneOS, PromptLook> = {
  android: {
    title: null,
    message: `${APP}想要开启蓝牙。`,
    icon: null,
    buttons: [
      { label: '拒绝', choice: 'deny' },
      { label: '允许', choice: 'allow' },
    ],
    stacked: false,
  },
  ios: {
    title: `打开蓝牙来允许${APP}连接到配件`,
    message: null,
    icon: null,
    buttons: [
      { label: '设置', choice: 'allow' },
      { label: '好', choice: 'deny' },
    ],
    stacked: false,
  },
};

export function promptLook(subject: PromptSubject, os: PhoneOS): PromptLook {
  if (subject.kind === 'bluetooth') return BLUETOOTH[os];
  return (os === 'ios' ? IOS_PERMISSIONS : ANDROID_PERMISSIONS)[subject.permission];
}
