/**
 * `BlePlugin`: the app's only way to the native Bluetooth layer. Each operation sends one call with a fixed
 * method name and argument map on the channel "bluetooth_plugin_channel".
 *
 * Callers never wait for one call before the next and never handle a failure, so every operation except
 * `isBlueEnable` gives a promise that always resolves: a call the native side cannot serve is written to the
 * debug log and otherwise has no effect. `isBlueEnable` is the one answer anybody reads; it resolves with
 * whether the answer was exactly true, and rejects (after logging) when there was no answer, in which case
 * the caller reacts to nothing.
 */
import { debugPrint } from '../platform/debugLog/debugPrint';
import { methodChannel } from '../platform/methodChannel';
import type { CodecValue, MethodChannel } from '../platform/methodChannel/types';
import { serviceSlot } from '../shell/installedServices';
import type { BleDevice } from './BleDevice';
import { type BleListener, BlePluginListener } from './BlePluginListener';

export const BLE_CHANNEL_NAME = 'bluetooth_plugin_channel';

/**
 * The channel `BlePlugin` sends on: the platform's "bluetooth_plugin_channel" unless the composition root
 * installs another (tests install one end of an in-process bridge). A new channel gets a fresh listener
 * registry.
 */
const bleChannelSlot = serviceSlot<MethodChannel>(
  'bluetoothChannel',
  () => methodChannel(BLE_CHANNEL_NAME),
  () => BlePluginListener.reset(),
);

export class BlePlugin {
  static channel(): MethodChannel {
    return bleChannelSlot.get();
  }

  static init(): Promise<void> {
    return send('init');
  }

  static async isBlueEnable(): Promise<boolean> {
    try {
      return (await BlePlugin.channel().invokeMethod('isBlueEnable')) === true;
    } catch (error) {
      logFailure('isBlueEnable', error);
      throw error;
    }
  }

  static enableBluetooth(): Promise<void> {
    return send('enableBluetooth');
  }

  /** Filters the following scans by one advertised name; a scan stops by itself after 15 s. */
  static initScanRule(names: string | null): Promise<void> {
    return send('initScanRule', {
      serviceUuids: null,
      names,
      mac: null,
      isAutoConnect: false,
      scanTimeOut: 15000,
    });
  }

  static scan(): Promise<void> {
    return send('scan');
  }

  static cancelScan(): Promise<void> {
    return send('cancelScan');
  }

  static notify(device: BleDevice, notifyUuid: string | null, serviceUuid: string | null): Promise<void> {
    return send('notify', {
      bleDevice: device.toJson(),
      uuid_service: serviceUuid,
      uuid_characteristic_notify: notifyUuid,
    });
  }

  /** What is written is the native side's choice; the app always sends "data" 0. */
  static write(device: BleDevice, writeUuid: string | null, serviceUuid: string | null): Promise<void> {
    return send('write', {
      bleDevice: device.toJson(),
      uuid_service: serviceUuid,
      uuid_characteristic_write: writeUuid,
      data: 0,
    });
  }

  static deleteFile(): Promise<void> {
    return send('deleteFile');
  }

  static initEcgSdk(): Promise<void> {
    return send('initEcgSdk', null);
  }

  static initEcgScanRule(deviceName: string | null, scanTime: number): Promise<void> {
    return send('initEcgScanRule', { deviceName, scanTimeOut: scanTime });
  }

  /** Starts a scan-and-record run; the ECG type and the step order go as decimal texts. */
  static startEcgScan(ecgType: number, step: number): Promise<void> {
    return send('startEcgScan', { mac: null, ecgType: String(ecgType), stepOrder: String(step) });
  }

  static cancelEcgScan(): Promise<void> {
    return send('cancelEcgScan');
  }

  static addListener(listener: BleListener): void {
    BlePluginListener.ensureCreated(BlePlugin.channel());
    BlePluginListener.addListener(listener);
  }

  static removeListener(listener: BleListener): void {
    BlePluginListener.ensureCreated(BlePlugin.channel());
    BlePluginListener.removeListener(listener);
  }
}

function send(method: string, args?: CodecValue): Promise<void> {
  return BlePlugin.channel()
    .invokeMethod(method, args)
    .then(
      () => undefined,
      (error: unknown) => logFailure(method, error),
    );
}

function logFailure(method: string, error: unknown): void {
  debugPrint(`BlePlugin: "${method}" failed: ${String(error)}`);
}
