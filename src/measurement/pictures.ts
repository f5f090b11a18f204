/**
 * The pictures of the thermometer and scale pages. The bundler hands out assets only through `require` (it
 * gives a number the image components accept), so they are gathered here, in one place that may use it.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- assets are resolved by the bundler's require */
import type { ImageSourcePropType } from 'react-native';

export const radarPicture = require('../../assets/images/img_radar.png') as ImageSourcePropType;
export const ringGreenPicture = require('../../assets/images/img_ring_green.png') as ImageSourcePropType;
export const ringBluePicture = require('../../assets/images/img_ring_blue.png') as ImageSourcePropType;
export const weightPicture = require('../../assets/images/img_weight.png') as ImageSourcePropType;
export const temperaturePicture = require('../../assets/images/img_temp.png') as ImageSourcePropType;
