import { BlePlugin } from '../bluetooth/BlePlugin';
import { BlePluginListener } from '../bluetooth/BlePluginListener';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { preferences } from '../platform/preferences';
import { GetuiUtil } from '../push/GetuiUtil';
import { serviceSlotNames } from '../shell/installedServices';
import { LoadingIndicator } from '../shell/loading/loadingIndicator';
import { showBottomToast, Toast } from '../shell/toast/toast';
import { ChooseECGType } from '../webHost/ChooseECGType';
import { installAppServices, resetAppServices, SLOT_NAMES } from './appServices';
import { platformAppServices, startApp } from './startApp';

describe('the composition root', () => {
  it('starts every run with an empty preference store', () => {
    const start = jest.fn();
    startApp(start);
    preferences().setString('loginCookie', 'services_component_session=abc');
    startApp(start);
    expect(preferences().getString('loginCookie')).toBeNull();
    expect(preferences().entries()).toEqual([]);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('puts the services it starts with under the static services', async () => {
    const channel = new RecordingBleChannel();
    startApp(jest.fn(), { ...platformAppServices(), bluetoothChannel: channel });
    await BlePlugin.scan();
    expect(channel.methods()).toEqual(['scan']);
  });

  it('knows every slot of the static services by its name', () => {
    expect([...serviceSlotNames()].sort()).toEqual([...SLOT_NAMES].sort());
  });

  it('one reset forgets every installed service and the state kept on it', async () => {
    const channel = new RecordingBleChannel();
    installAppServices({ bluetoothChannel: channel });
    const listener = jest.fn();
    BlePlugin.addListener(listener);
    GetuiUtil.getuiParams = 'opened';
    preferences().setString('ua', 'Test Phone 1');
    showBottomToast('设备绑定成功!');
    LoadingIndicator.showError('登录超时');
    ChooseECGType.chooseTypeCallBack = jest.fn();

    resetAppServices();

    expect(BlePlugin.channel()).not.toBe(channel);
    expect(BlePluginListener.listeners.size).toBe(0);
    expect(GetuiUtil.getuiParams).toBe('');
    expect(preferences().entries()).toEqual([]);
    expect(Toast.current()).toEqual([]);
    expect(LoadingIndicator.current()).toBeNull();
    expect(ChooseECGType.chooseTypeCallBack).toBeNull();
    await BlePlugin.scan();
    expect(channel.methods()).toEqual([]);
  });
});
