/**
 * The device launcher: turns a device request of the web page into the right native page, and brings the
 * web view back when the native flow ends.
 *
 * Unbound thermometer or scale → the scan page; bound → the measurement page; the ECG monitor → the ECG type
 * sheet first. The web view is hidden before any page opens and shown again 500 ms after the web page was
 * reloaded or sent to the route the page closed with. The pages are opened through `LauncherPages`, so this
 * stays free of React and tests drive it with fake timers.
 *
 * One flow at a time: from the moment a request hides the web view until the web view is shown again, further
 * device requests (and the iOS "Bluetooth ready" that reopens the pending one) are dropped with a debug line.
 * Without this a burst of requests opened as many flows, whose hidden pages stayed alive under the web view,
 * kept the device connected and stored one reading many times over.
 */
import { DEVICE_TABLE } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { debugPrint } from '../platform/debugLog/debugPrint';
import { type DeviceKind, parseDeviceRequest } from './deviceRequest';
import type { DeviceLauncherPort, EcgTypeEntry, LauncherServices, PageResult } from './homePorts';
import { routeAddress } from './webRoutes';

export const SHOW_WEB_VIEW_DELAY_MS = 500;

export const ECG_TYPE_LIST: readonly EcgTypeEntry[] = [
  { title: '心率失常', type: 1 },
  { title: '心肌缺血', type: 3 },
  { title: '心脏负荷', type: 5 },
];

function textOf(value: string | null | undefined): string {
  return value === undefined || value === null ? 'null' : value;
}

export class DeviceLauncher implements DeviceLauncherPort {
  /** A device flow is under way: the web view is hidden for it. */
  private flowOpen = false;

  constructor(private readonly services: LauncherServices) {}

  jumpDevice(request: string): void {
    if (this.flowOpen) {
      debugPrint('device request dropped: a device flow is open');
      return;
    }
    void this._jumpDevice(request);
  }

  async _jumpDevice(text: string): Promise<void> {
    const parsed = parseDeviceRequest(text);
    if (!parsed.ok) {
      debugPrint(`device request not served: ${parsed.reason}`);
      return;
    }
    const { request } = parsed;
    const D = request.kind;
    const { webView, pages } = this.services;
    this.flowOpen = true;
    void webView.hide();
    const descriptor = DEVICE_TABLE[D];
    const bound = request.sn !== undefined && request.sn !== null && request.sn !== '';
    const device: SmartDevice = {
      name: descriptor.name,
      deviceType: descriptor.deviceType,
      isStoreLocal: bound,
    };
    if (request.sn !== undefined) device.sn = request.sn;
    if (request.mac !== undefined) device.mac = request.mac;
    if (request.uuid !== undefined) device.uuid = request.uuid;
    if (request.basicId !== undefined) device.basicId = request.basicId;

    if (bound) {
      debugPrint(
        'SN设备编码不为空>已绑定>>>>跳转结果页面----mac-----' +
          textOf(request.mac) +
          '---sn--' +
          textOf(request.sn),
      );
      if (descriptor.deviceType === SmartDeviceType.BODY_ECG) {
        this._popEcgType(true, D, device);
        return;
      }
      const result = await this.safely(() => pages.display(device));
      await this._callback(result, D);
      return;
    }
    debugPrint('SN设备编码为空>>>>>>>>>>>>>没有绑定>>>>>>>>>>>>>>跳转扫描页面');
    if (descriptor.deviceType === SmartDeviceType.BODY_ECG) {
      this._popEcgType(false, D, device);
      return;
    }
    const result = await this.safely(() => pages.scan(device));
    await this.ignoreFailure(webView.reload());
    if (result !== undefined && result !== null && result !== '') {
      await this.ignoreFailure(webView.loadUrl(routeAddress(this.services.webviewUrl, result, D)));
    }
    this.showLater();
  }

  _popEcgType(bound: boolean, D: DeviceKind, device: SmartDevice): void {
    const { pages, bluetooth } = this.services;
    const choose = (index: number) => {
      pages.closeEcgTypeSheet();
      if (index === ECG_TYPE_LIST.length + 1) {
        this.endFlow();
        return;
      }
      const entry = ECG_TYPE_LIST[index];
      if (entry === undefined) {
        debugPrint(`ECG type ${index} does not exist`);
        this.endFlow();
        return;
      }
      void bluetooth.deleteFile();
      const open = bound ? pages.ecgDisplay(device, entry.type) : pages.ecgScan(device, entry.type);
      void this.safely(() => open).then((result) => this._callback(result, D));
    };
    void pages.ecgTypeSheet(ECG_TYPE_LIST, choose).then((byButton) => {
      if (!byButton) this.endFlow();
    });
  }

  async _callback(route: PageResult, D: DeviceKind): Promise<void> {
    const { webView, bluetooth } = this.services;
    void bluetooth.cancelScan();
    if (route === undefined || route === null || route === '') await this.ignoreFailure(webView.reload());
    else await this.ignoreFailure(webView.loadUrl(routeAddress(this.services.webviewUrl, route, D)));
    this.showLater();
  }

  private showLater(): void {
    setTimeout(() => this.endFlow(), SHOW_WEB_VIEW_DELAY_MS);
  }

  /** The flow is over: the web view comes back, and the next request may open a flow. */
  private endFlow(): void {
    this.flowOpen = false;
    void this.services.webView.show();
  }

  /** A page that fails to open counts as closed with no result, so the web view still comes back. */
  private async safely(open: () => Promise<PageResult>): Promise<PageResult> {
    try {
      return await open();
    } catch (error) {
      debugPrint(`device page failed: ${String(error)}`);
      return undefined;
    }
  }

  private async ignoreFailure(operation: Promise<void>): Promise<void> {
    try {
      await operation;
    } catch (error) {
      debugPrint(`web view operation failed: ${String(error)}`);
    }
  }
}
