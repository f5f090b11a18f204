/**
 * The pictures of the ECG pages. The bundler hands out assets only through `require` (it gives a number the
 * image components accept), so they are gathered here, in one place that may use it.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- assets are resolved by the bundler's require */
import type { ImageSourcePropType } from 'react-native';

export const radarPicture = require('../../assets/images/img_radar.png') as ImageSourcePropType;
export const ecgPicture = require('../../assets/images/img_ecg.png') as ImageSourcePropType;
export const closePicture = require('../../assets/images/close.png') as ImageSourcePropType;
export const sheetClosePicture = require('../../assets/images/bottomsheet_close.png') as ImageSourcePropType;
export const arrowRightPicture = require('../../assets/images/icon_arrow_right.png') as ImageSourcePropType;
export const selectedPicture = require('../../assets/images/icon_selet.png') as ImageSourcePropType;

/** A picture with its file name, which its image carries as test id (tests see every asset as the same). */
export interface NamedPicture {
  readonly name: string;
  readonly source: ImageSourcePropType;
}

/** A preparation picture, with what it asks of the user in words: its name for a screen reader. */
export interface StepPicture extends NamedPicture {
  readonly instruction: string;
}

/** The two pictures of each preparation step, by step order 2 to 6 (row = step order − 2). */
export const MYOCARDIAL_PICTURES: readonly (readonly [StepPicture, StepPicture])[] = [
  [
    {
      name: 'myocardial_2_1',
      source: require('../../assets/images/myocardial_2_1.png') as ImageSourcePropType,
      instruction: '步骤2：坐在椅子上静坐休息',
    },
    {
      name: 'myocardial_2_2',
      source: require('../../assets/images/myocardial_2_2.png') as ImageSourcePropType,
      instruction: '步骤2：把心电监测仪贴在左胸前心脏的位置',
    },
  ],
  [
    {
      name: 'myocardial_3_1',
      source: require('../../assets/images/myocardial_3_1.png') as ImageSourcePropType,
      instruction: '步骤3：平躺，仰卧休息',
    },
    {
      name: 'myocardial_3_2',
      source: require('../../assets/images/myocardial_3_2.png') as ImageSourcePropType,
      instruction: '步骤3：平躺，心电监测仪贴在胸前记录心电',
    },
  ],
  [
    {
      name: 'myocardial_4_1',
      source: require('../../assets/images/myocardial_4_1.png') as ImageSourcePropType,
      instruction: '步骤4：站直，保持不动',
    },
    {
      name: 'myocardial_4_2',
      source: require('../../assets/images/myocardial_4_2.png') as ImageSourcePropType,
      instruction: '步骤4：站立，心电监测仪贴在胸前记录心电',
    },
  ],
  [
    {
      name: 'myocardial_5_1',
      source: require('../../assets/images/myocardial_5_1.png') as ImageSourcePropType,
      instruction: '步骤5：运动，做深蹲（计时）',
    },
    {
      name: 'myocardial_5_2',
      source: require('../../assets/images/myocardial_5_2.png') as ImageSourcePropType,
      instruction: '步骤5：运动，原地跑步（计时）',
    },
  ],
  [
    {
      name: 'myocardial_6_1',
      source: require('../../assets/images/myocardial_6_1.png') as ImageSourcePropType,
      instruction: '步骤6：运动后坐下休息，此时心跳较快',
    },
    {
      name: 'myocardial_6_2',
      source: require('../../assets/images/myocardial_6_2.png') as ImageSourcePropType,
      instruction: '步骤6：坐着，心电监测仪贴在胸前记录心电',
    },
  ],
];
