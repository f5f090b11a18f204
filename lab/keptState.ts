/**
 * What a restart of the app keeps of the lab, part by part (the consoles and the opened URLs carry their own
 * records): the phone's Bluetooth switch and "accept prompts", the virtual devices' power and settings, the
 * permission answers, the channel console's entries, and the support directory's files, which outlive the
 * app's process on a phone too.
 *
 * Not kept, because a new process would not find them: the Bluetooth layer's scans, rule, connections and
 * ECG run (the layer lives in the app's process), a prompt still waiting, a permission granted "only this
 * time" (asked again), and someone standing on the scale (they stepped on for the run that ended).
 */
import type { SupportDirectory } from '../src/platform/fileSystem/memorySupportDirectory';
import {
  PERMISSION_SETTINGS,
  type PermissionSetting,
  type PermissionSimulation,
  SIMULATED_PERMISSIONS,
} from '../src/platform/permissions/simulation';
import { carriedObject, carriedObjects, type LabSession } from './labSession';
import type { BluetoothLab } from './native/BluetoothLab';
import type { ChannelConsole, ChannelLogEntry } from './native/channelConsole';

const KINDS: readonly ChannelLogEntry['kind'][] = ['call', 'answer', 'event'];

export function keepBluetooth(session: LabSession, bluetooth: BluetoothLab): void {
  const { api } = bluetooth;
  session.carry('bluetooth', {
    save: () => {
      const state = bluetooth.snapshot();
      return {
        on: state.bluetoothOn,
        acceptPrompts: state.acceptPrompts,
        failNextConnect: state.failNextConnect,
        thermometer: { powered: state.thermometer.powered, serial: state.thermometer.serial },
        ecg: { powered: state.ecg.powered, recordingMs: state.ecg.recordingMs },
      };
    },
    restore: (carried) => {
      const saved = carriedObject(carried);
      const thermometer = carriedObject(saved?.thermometer);
      const ecg = carriedObject(saved?.ecg);
      if (typeof saved?.on === 'boolean') api.bluetooth.set(saved.on);
      if (typeof saved?.acceptPrompts === 'boolean') api.bluetooth.acceptPrompts(saved.acceptPrompts);
      if (saved?.failNextConnect === true) api.thermometer.failNextConnect();
      if (typeof thermometer?.powered === 'boolean') api.thermometer.power(thermometer.powered);
      if (typeof thermometer?.serial === 'string') api.thermometer.setSerial(thermometer.serial);
      if (typeof ecg?.powered === 'boolean') api.ecg.power(ecg.powered);
      if (typeof ecg?.recordingMs === 'number') api.ecg.setRecordingMs(ecg.recordingMs);
    },
  });
}

export function keepPermissions(session: LabSession, simulation: PermissionSimulation): void {
  session.carry('permissions', {
    save: () =>
      Object.fromEntries(
        SIMULATED_PERMISSIONS.map((permission) => [permission, simulation.settingForNextRun(permission)]),
      ),
    restore: (carried) => {
      const saved = carriedObject(carried);
      for (const permission of SIMULATED_PERMISSIONS) {
        const setting = saved?.[permission];
        if (PERMISSION_SETTINGS.includes(setting as PermissionSetting)) {
          simulation.set(permission, setting as PermissionSetting);
        }
      }
    },
  });
}

export function keepChannelLog(session: LabSession, channelConsole: ChannelConsole): void {
  session.carry('channelLog', {
    save: () => channelConsole.log(),
    restore: (carried) => {
      channelConsole.restore(
        carriedObjects(carried).flatMap(({ time, channel, kind, method, args }) =>
          typeof time === 'number' &&
          typeof channel === 'string' &&
          KINDS.includes(kind as ChannelLogEntry['kind']) &&
          typeof method === 'string'
            ? [{ time, channel, kind: kind as ChannelLogEntry['kind'], method, args }]
            : [],
        ),
      );
    },
  });
}

export function keepSupportDirectory(session: LabSession, directory: SupportDirectory): void {
  session.carry('supportDirectory', {
    save: () =>
      directory
        .list()
        .map(({ name }) => ({ name, base64: toBase64(directory.read(name) ?? new Uint8Array()) })),
    restore: (carried) => {
      for (const { name, base64 } of carriedObjects(carried)) {
        if (typeof name === 'string' && typeof base64 === 'string') directory.write(name, fromBase64(base64));
      }
    },
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a long recording does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
