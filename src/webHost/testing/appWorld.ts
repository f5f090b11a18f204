/**
 * The whole app around the home page, for tests that drive it through long sequences of events: the real page
 * models (home page, launcher, scan and measurement pages, ECG pages with their panels and member sheet, QR
 * code page) on a real route stack, hosted the way the app's navigator hosts them, with the parties outside
 * the app played by test doubles — the web page and its web view, the Bluetooth layer behind its channel, the
 * backend (through the real HTTP client), the ECG recording file, the camera, the system's permissions and
 * lifecycle, and a push client that starts at once.
 *
 * `apply` delivers one event as that party would. `finish` then ends everything the way the app does (the
 * back key closes the routes one by one, the launcher's flows run out) and checks what must hold after any
 * run: no Bluetooth listener but the home page's, no route or overlay left, the web view visible, no closed
 * page acting (opening a route, showing a toast, changing its state) when its timers fire, no timer left
 * running and no rejection left unhandled. While the run goes on, only drawn pages may be listening.
 */
import { runInNewContext } from 'node:vm';

import { installAppServices, resetAppServices } from '../../app/appServices';
import { DeviceHttp } from '../../backend/DeviceHttp';
import { ScriptedTransport } from '../../backend/testing/scriptedTransport';
import { BlePlugin } from '../../bluetooth/BlePlugin';
import { type BleListener, BlePluginListener } from '../../bluetooth/BlePluginListener';
import type { NativeCall } from '../../bluetooth/testing/eventArbitraries';
import { RecordingBleChannel } from '../../bluetooth/testing/recordingBleChannel';
import type { SmartDevice } from '../../devices/SmartDevice';
import { EcgDisplayModel } from '../../ecg/EcgDisplayModel';
import type { EcgLiveServices, EcgScanServices, NextFrame } from '../../ecg/ecgPorts';
import { EcgScanModel } from '../../ecg/EcgScanModel';
import { RECORDING_FILE } from '../../ecg/EcgSubmitModel';
import { SwitchUserModel } from '../../ecg/SwitchUserModel';
import { SYMPTOM_TEXT_LIMIT, SYMPTOM_TITLES } from '../../ecg/SymptomModels';
import { LivePageHost } from '../../ecg/testing/livePageHost';
import { DeviceDisplayModel } from '../../measurement/DeviceDisplayModel';
import { DeviceScanModel } from '../../measurement/DeviceScanModel';
import type {
  DeviceDisplayServices,
  DeviceScanServices,
  DisplayInput,
  ResultDialogContent,
} from '../../measurement/measurementPorts';
import { FakeLifecycle } from '../../measurement/testing/fakeLifecycle';
import { supportFile } from '../../platform/fileSystem/index.web';
import { webSupportDirectory } from '../../platform/fileSystem/memorySupportDirectory';
import type { HttpOutcome } from '../../platform/http/types';
import type { LifecycleState } from '../../platform/lifecycle/types';
import type { PhoneOS } from '../../platform/os/types';
import type { PermissionAnswer } from '../../platform/permissions/types';
import { MemoryPreferenceStore } from '../../platform/preferences';
import type { CameraPermissionAnswer } from '../../platform/qrScanner/types';
import { LoadingIndicator } from '../../shell/loading/loadingIndicator';
import { FadeRoute, type RouteEntry, type RouteHandle, RouteStack } from '../../shell/navigation/RouteStack';
import {
  advanceTime,
  expectEqual,
  flushPromises,
  RejectionWatch,
  runOutTimers,
  settleTasks,
} from '../../shell/testing/fuzz';
import { type HostedModel, RouteHost } from '../../shell/testing/routeHost';
import { Toast } from '../../shell/toast/toast';
import { _showAlertDialog } from '../BluetoothDialog';
import { ChooseECGType } from '../ChooseECGType';
import { DeviceLauncher, ECG_TYPE_LIST } from '../DeviceLauncher';
import { HomePageModel } from '../HomePageModel';
import type { HomeServices, LauncherPages } from '../homePorts';
import { ecgTypeSheet } from '../homeServices';
import { QrScanModel } from '../QrScanModel';
import { startAddress } from '../webRoutes';
import { FakeScanner } from './FakeScanner';
import { TestWebView } from './TestWebView';

export const ORIGIN = 'https://app.tavero-health.cn';
export const WEBVIEW_URL = `${ORIGIN}/tavero_component/public/`;
export const START_PAGE = startAddress(WEBVIEW_URL);
export const SESSION = 'services_component_session=s1';
const WRAPPER_FAILURE = 'http请求异常,请检查!---';
/** The endpoints of the thermometer's and the scale's readings. */
const READING_UPLOADS = /\/(familyTemperatures|familyBodyFats)$/;

/** An answer the system gives, or a failure to ask. */
export type Answer<T> = T | 'fails';

export interface WorldSetup {
  readonly os: PhoneOS;
  /** The web page holds the login cookie. */
  readonly loggedIn: boolean;
  readonly bluetoothOn: boolean;
  readonly locationStatus: Answer<PermissionAnswer>;
  readonly locationAnswer: Answer<PermissionAnswer>;
  /** The ECG layer has left a recording file in the support directory. */
  readonly recording: boolean;
}

export type Sender = 'page' | 'stranger' | 'unknown';

export type WorldEvent =
  /** The native Bluetooth layer calls the app. */
  | { readonly kind: 'native'; readonly call: NativeCall }
  | { readonly kind: 'bluetooth'; readonly on: boolean }
  /** The native side starts or stops refusing the app's calls. */
  | { readonly kind: 'nativeRefuses'; readonly refuses: boolean }
  /** The backend request at `index` (modulo those waiting) ends. */
  | { readonly kind: 'answer'; readonly index: number; readonly outcome: HttpOutcome }
  | { readonly kind: 'lifecycle'; readonly state: LifecycleState }
  | { readonly kind: 'back' }
  /** A tap outside the topmost dialog or sheet. */
  | { readonly kind: 'barrier' }
  /** The topmost sheet dragged down. */
  | { readonly kind: 'drag' }
  /** A tap on one of the controls the topmost route shows (the `pick`-th, modulo their number), if any. */
  | { readonly kind: 'tap'; readonly pick: number }
  /** A tap on the back arrow of the topmost route's title bar, if it shows one. */
  | { readonly kind: 'backArrow' }
  | { readonly kind: 'time'; readonly ms: number }
  | { readonly kind: 'message'; readonly channel: string; readonly text: string; readonly sender: Sender }
  /** The web page asks for a device on "_FlutterLinkCcanDevicePage". */
  | { readonly kind: 'request'; readonly text: string }
  /** The web page (or a frame embedded in it) starts a navigation. */
  | { readonly kind: 'navigate'; readonly url: string; readonly frame: 'top' | 'sub' }
  /** A load ends: finished, stopped, or failed (no network). */
  | { readonly kind: 'loadEnd'; readonly url: string; readonly end: 'finished' | 'aborted' | 'failed' }
  /** A tap on "重新加载" of the home page's failed-load page, when it shows. */
  | { readonly kind: 'reloadFailed' }
  | { readonly kind: 'cookies'; readonly text: string }
  | { readonly kind: 'reachable'; readonly reachable: boolean }
  | { readonly kind: 'notification'; readonly payload: string }
  /** The oldest camera permission request is answered. */
  | { readonly kind: 'camera'; readonly answer: Answer<CameraPermissionAnswer> }
  /** The scanner view of the newest QR code page that films is ready. */
  | { readonly kind: 'scannerReady' }
  | { readonly kind: 'code'; readonly text: string | null }
  | { readonly kind: 'cameraProblem'; readonly refused: boolean };

const SENDERS: Record<Sender, string | null> = {
  page: START_PAGE,
  stranger: 'https://app.tavero-health.cn.evil.net/health/',
  unknown: null,
};

function answerOf<T>(answer: Answer<T>): Promise<T> {
  return answer === 'fails'
    ? Promise.reject(new Error('the system could not be asked'))
    : Promise.resolve(answer);
}

function listenerOf(model: HostedModel): BleListener | null {
  if (
    model instanceof HomePageModel ||
    model instanceof DeviceScanModel ||
    model instanceof DeviceDisplayModel ||
    model instanceof EcgScanModel
  ) {
    return model.onBleListener;
  }
  return model instanceof LivePageHost ? model.page.onBleListener : null;
}

/** The next screen refresh, at 60 frames a second. */
const nextFrame: NextFrame = (run) => {
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
};

export class AppWorld {
  readonly stack = new RouteStack();
  readonly host = new RouteHost(this.stack);
  /** The Bluetooth layer's end of the channel. */
  readonly channel = RecordingBleChannel.install();
  /** The backend's end of the HTTP client. */
  readonly transport = new ScriptedTransport();
  private readonly webView = new TestWebView();
  private readonly lifecycle = new FakeLifecycle();
  private readonly store = new MemoryPreferenceStore();
  /** What each QR code page closed with, in the order they closed. */
  private readonly scanResults: (string | undefined)[] = [];
  private readonly launcher: DeviceLauncher;
  private readonly home: HomePageModel;
  /** Every toast shown, in order. */
  private readonly toasts: string[] = [];
  /** Every route drawn, in order of appearance. */
  private readonly routes: { id: number; name: string }[] = [];
  private readonly dialogs = new Map<number, ResultDialogContent>();
  private readonly cameraRequests: ((answer: Answer<CameraPermissionAnswer>) => void)[] = [];
  private readonly scanners = new Map<QrScanModel, FakeScanner>();
  private readonly rejections = new RejectionWatch().start();
  private readonly unsubscribe: (() => void)[] = [];
  private toastWatermark = 0;
  private pageWasUnreachable = false;

  private constructor(private readonly setup: WorldSetup) {
    jest.clearAllTimers();
    installAppServices({
      preferences: this.store,
      httpTransport: this.transport,
      deviceInfo: {
        deviceIdentity: () => 'Test Phone 1',
        versionName: () => '7.1.0',
        applicationId: () => 'com.tavero.health',
      },
    });
    this.channel.bluetoothOn = setup.bluetoothOn;
    if (setup.recording) webSupportDirectory.write(RECORDING_FILE, RECORDING);
    else webSupportDirectory.delete(RECORDING_FILE);
    this.webView.cookies = setup.loggedIn ? `a=1; ${SESSION}` : 'a=1';
    this.unsubscribe.push(
      Toast.subscribe((entries) => {
        for (const entry of entries) if (entry.id > this.toastWatermark) this.toasts.push(entry.text);
        this.toastWatermark = Math.max(this.toastWatermark, ...entries.map((entry) => entry.id));
      }),
      this.stack.subscribe((entries) => {
        for (const entry of entries)
          if (!this.routes.some((route) => route.id === entry.id))
            this.routes.push({ id: entry.id, name: entry.spec.name ?? entry.spec.kind });
      }),
    );

    this.launcher = new DeviceLauncher({
      webView: this.webView,
      bluetooth: BlePlugin,
      pages: this.launcherPages(),
      webviewUrl: WEBVIEW_URL,
    });
    this.home = new HomePageModel(this.homeServices());
    this.stack.setRoot({
      kind: 'page',
      name: '/',
      dismissible: false,
      build: (route) => this.host.mount(route, () => this.home),
    });
  }

  /** The app started: the home page open, its start page loaded and shown. */
  private static async start(setup: WorldSetup): Promise<AppWorld> {
    const world = new AppWorld(setup);
    await world.settle();
    world.webView.finishLoad(START_PAGE);
    await world.settle();
    return world;
  }

  /** Starts a world with `setup`, runs `script` in it and releases the world however the script ended. */
  static async run(setup: WorldSetup, script: (world: AppWorld) => Promise<void>): Promise<void> {
    const world = await AppWorld.start(setup);
    try {
      await script(world);
    } finally {
      world.dispose();
    }
  }

  /** The names of the routes on the stack, bottom first. */
  openRoutes(): string[] {
    return this.stack.open().map((entry) => entry.spec.name ?? entry.spec.kind);
  }

  /** A device request from the web page, with the device record's fields. */
  async requestDevice(request: Record<string, unknown>): Promise<void> {
    await this.apply({ kind: 'request', text: JSON.stringify(request) });
  }

  async play(events: readonly WorldEvent[]): Promise<void> {
    for (const event of events) await this.apply(event);
  }

  async apply(event: WorldEvent): Promise<void> {
    this.deliver(event);
    if (event.kind === 'time') await advanceTime(event.ms);
    await this.settle();
    this.expectOnlyDrawnPagesListening();
  }

  /**
   * Ends the run as the app would end it and checks what must then hold. `lateOutcomes` end the backend
   * requests still waiting once every page has closed.
   */
  async finish(lateOutcomes: readonly HttpOutcome[]): Promise<void> {
    await this.closeEverything();
    const routesAtClose = this.routes.length;
    const toastsAtClose = this.toasts.length;
    await runOutTimers();
    expectEqual(this.routes.slice(routesAtClose), []);
    // Only timers have run since: nothing a closed page scheduled may show anything.
    expectEqual(this.toasts.slice(toastsAtClose), []);
    await this.endWhatIsWaiting(lateOutcomes);
    expectEqual(this.routes.slice(routesAtClose), []);
    for (const { model, stateAtClose } of this.host.closed()) expectEqual(model.current(), stateAtClose);
    expectEqual([...BlePluginListener.listeners], [this.home.onBleListener]);
    expectEqual(
      this.stack.current().map((entry) => entry.spec.name),
      ['/'],
    );
    expectEqual(LoadingIndicator.current(), null);
    expectEqual(
      { webView: this.webView.isVisible(), home: this.home.current().webViewVisible },
      { webView: true, home: true },
    );
    expectEqual(
      { requests: this.transport.pending(), camera: this.cameraRequests.length },
      { requests: [], camera: 0 },
    );
    expectEqual(jest.getTimerCount(), 0);
    this.expectScansHandedOver();
    await settleTasks();
    expectEqual(this.rejections.take(), []);
  }

  /** Releases what the world holds outside itself; call it however the run ended. */
  private dispose(): void {
    this.rejections.stop();
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
    resetAppServices();
  }

  /** Lets the app take its steps between two events, without moving the clock. */
  private settle(): Promise<void> {
    return flushPromises();
  }

  private deliver(event: WorldEvent): void {
    switch (event.kind) {
      case 'native':
        void this.channel.send(event.call.args, event.call.method);
        return;
      case 'bluetooth':
        this.channel.bluetoothOn = event.on;
        return;
      case 'nativeRefuses':
        for (const method of NATIVE_METHODS) {
          if (event.refuses) this.channel.refused.add(method);
          else this.channel.refused.delete(method);
        }
        return;
      case 'answer':
        this.transport.settle(event.index, event.outcome);
        return;
      case 'lifecycle':
        this.lifecycle.emit(event.state);
        return;
      case 'back':
        this.stack.back();
        return;
      case 'barrier': {
        const top = this.top();
        if (top !== undefined && (top.spec.kind === 'dialog' || top.spec.kind === 'sheet'))
          this.stack.tapBarrier(top.id);
        return;
      }
      case 'drag': {
        const top = this.top();
        if (top?.spec.kind === 'sheet') this.stack.dragDismiss(top.id);
        return;
      }
      case 'tap':
        this.controls().at(event.pick % Math.max(this.controls().length, 1))?.();
        return;
      case 'backArrow':
        this.backArrow()?.();
        return;
      case 'time':
        return;
      case 'message':
        this.webView.post(event.channel, event.text, SENDERS[event.sender]);
        return;
      case 'request':
        this.webView.post('_FlutterLinkCcanDevicePage', event.text, SENDERS.page);
        return;
      case 'navigate':
        this.webView.navigate(event.url, event.frame);
        return;
      case 'loadEnd':
        if (event.end === 'aborted') this.webView.abortLoad(event.url);
        else if (event.end === 'failed') {
          this.webView.failLoad(event.url, {
            reason: 'offline',
            description: 'net::ERR_INTERNET_DISCONNECTED',
          });
        } else this.webView.finishLoad(event.url);
        return;
      case 'reloadFailed':
        if (this.home.current().loadFailure !== null) this.home.reloadFailedPage();
        return;
      case 'cookies':
        this.webView.cookies = event.text;
        return;
      case 'reachable':
        this.webView.pageReachable = event.reachable;
        if (!event.reachable) this.pageWasUnreachable = true;
        return;
      case 'notification':
        this.home.onNotification(event.payload);
        return;
      case 'camera':
        this.cameraRequests.shift()?.(event.answer);
        return;
      case 'scannerReady': {
        const page = this.modelsOf(QrScanModel)
          .filter((model) => model.current().camera === 'granted' && !this.scanners.has(model))
          .at(-1);
        if (page === undefined) return;
        const scanner = new FakeScanner();
        this.scanners.set(page, scanner);
        page._onQRViewCreated(scanner);
        return;
      }
      case 'code':
        [...this.scanners.values()]
          .filter((scanner) => !scanner.isReleased())
          .at(-1)
          ?.see(event.text);
        return;
      case 'cameraProblem':
        this.modelsOf(QrScanModel)
          .at(-1)
          ?.cameraProblem({ refused: event.refused, message: 'NotAllowedError: Permission denied' });
    }
  }

  /** The models of the routes drawn now that are of `type`. */
  private modelsOf<M extends HostedModel>(type: new (...args: never[]) => M): M[] {
    return this.host.models().filter((model): model is M => model instanceof type);
  }

  private top(): RouteEntry | undefined {
    return this.stack.open().at(-1);
  }

  /**
   * What tapping each control of the topmost route does, for the controls it shows (its back arrow aside).
   */
  private controls(): (() => void)[] {
    const top = this.top();
    if (top === undefined) return [];
    const model = this.host.modelOf(top.id);
    const dialog = this.dialogs.get(top.id);
    if (model instanceof DeviceScanModel) {
      const state = model.current();
      return [
        ...(state.isScanning ? [] : [() => model.pressRescan(), () => model.openHelp()]),
        ...(state.cancelHidden ? [] : [() => model.pressCancel()]),
      ];
    }
    if (model instanceof EcgScanModel)
      return model.current().scanning ? [] : [() => model.pressRescan(), () => model.openHelp()];
    if (model instanceof LivePageHost) return liveControls(model);
    if (model instanceof SwitchUserModel) {
      return [
        ...model.members.map((_member, index) => () => model.mark(index)),
        () => model._confirmButton(),
        () => model.pressClose(),
      ];
    }
    if (dialog !== undefined) return [() => dialog.onDetail(), () => dialog.onFamily()];
    if (top.spec.name === 'ecg-type-sheet') {
      // The actions in list order, then "取消", which answers with the list's length + 1.
      return [...ECG_TYPE_LIST.keys(), ECG_TYPE_LIST.length + 1].map(
        (index) => () => ChooseECGType.chooseTypeCallBack?.(index),
      );
    }
    return [];
  }

  /** What the back arrow of the topmost route's title bar does, when it shows one. */
  private backArrow(): (() => void) | null {
    const top = this.top();
    if (top === undefined) return null;
    const model = this.host.modelOf(top.id);
    if (
      model instanceof DeviceScanModel ||
      model instanceof DeviceDisplayModel ||
      model instanceof EcgScanModel
    )
      return () => model.pressBack();
    if (model instanceof LivePageHost) return () => model.page.pressClose();
    if (model instanceof HomePageModel) return model.current().showReturn ? () => model.pressBack() : null;
    return top.spec.name === 'UserHelpPage' ? () => top.handle.close() : null;
  }

  /** The back key, until only the home page is left. */
  private async closeEverything(): Promise<void> {
    for (let presses = 0; presses < 100 && this.stack.open().length > 1; presses++) {
      const top = this.top();
      if (!this.stack.back()) top?.handle.close();
      await this.settle();
    }
    expectEqual(this.openRoutes(), ['/']);
  }

  /**
   * Ends the backend requests and camera permission requests still waiting, and what they lead to. The
   * answer to the upload of a reading shows nothing once its page has closed (the HTTP client may still say
   * that the request failed).
   */
  private async endWhatIsWaiting(lateOutcomes: readonly HttpOutcome[]): Promise<void> {
    for (let round = 0; round < 60; round++) {
      const [request] = this.transport.pending();
      if (request === undefined && this.cameraRequests.length === 0) return;
      const toastsBefore = this.toasts.length;
      if (request === undefined) this.cameraRequests.shift()?.('granted');
      else this.transport.settle(0, lateOutcomes[round % lateOutcomes.length] ?? LATE_REFUSAL);
      await this.settle();
      await runOutTimers();
      if (request !== undefined && READING_UPLOADS.test(request.url)) {
        expectEqual(
          this.toasts.slice(toastsBefore).filter((text) => !text.startsWith(WRAPPER_FAILURE)),
          [],
        );
      }
    }
  }

  /**
   * The web page received, through "window.getScanQrCode" (its scripts run as the page runs them), the text
   * each QR code page closed with, "null" for none, in the order they closed; only a page that could not be
   * reached misses one.
   */
  private expectScansHandedOver(): void {
    const received: string[] = [];
    const window = { getScanQrCode: (text: string) => received.push(text) };
    for (const script of this.webView.evaluated)
      if (script.startsWith('window.getScanQrCode(')) runInNewContext(script, { window });
    const closedWith = this.scanResults.map((result) => result ?? 'null');
    let next = 0;
    const inOrder = received.every((text) => (next = closedWith.indexOf(text, next) + 1) > 0);
    if (!inOrder || (!this.pageWasUnreachable && received.length < closedWith.length))
      expect(received).toEqual(closedWith);
  }

  private expectOnlyDrawnPagesListening(): void {
    const drawn = new Set(this.host.models().map(listenerOf));
    expectEqual(
      [...BlePluginListener.listeners].filter((listener) => !drawn.has(listener)),
      [],
    );
  }

  private homeServices(): HomeServices {
    return {
      webView: this.webView,
      permissions: {
        locationStatus: () => answerOf(this.setup.locationStatus),
        requestLocation: () => answerOf(this.setup.locationAnswer),
      },
      urlOpener: { open: () => Promise.resolve(true) },
      preferences: () => this.store,
      os: () => this.setup.os,
      bluetooth: BlePlugin,
      launcher: this.launcher,
      appUpgrade: () => undefined,
      scanQrCode: async () => {
        const result = await this.stack.push(
          FadeRoute<string>(
            (route) =>
              this.host.mount(route, () => new QrScanModel(route, { cameraPermission: this.camera })),
            'QRViewExample',
          ),
        );
        this.scanResults.push(result);
        return result;
      },
      push: { init: () => Promise.resolve(), sendCid: () => Promise.resolve() },
      showBluetoothDialog: () => _showAlertDialog(this.stack),
      webviewUrl: WEBVIEW_URL,
      serviceDomain: 'tavero-health.cn',
      trustedOrigins: [ORIGIN],
    };
  }

  private readonly camera = {
    requestCameraPermission: (): Promise<CameraPermissionAnswer> =>
      new Promise<Answer<CameraPermissionAnswer>>((resolve) => this.cameraRequests.push(resolve)).then(
        answerOf,
      ),
  };

  private launcherPages(): LauncherPages {
    const { stack, host } = this;
    return {
      scan: (device) =>
        stack.push(
          FadeRoute<string>(
            (route) => host.mount(route, () => new DeviceScanModel(device, route, this.scanServices())),
            'DeviceScanPage',
          ),
        ),
      display: (device) =>
        stack.push(
          FadeRoute<string>(
            (route) => host.mount(route, () => this.displayModel(route, { device })),
            'DeviceDisplayData',
          ),
        ),
      ecgScan: (device, type) =>
        stack.push(
          FadeRoute<string>(
            (route) => host.mount(route, () => new EcgScanModel(device, type, route, this.ecgScanServices())),
            'EcgScanPage',
          ),
        ),
      ecgDisplay: (device, type) =>
        stack.push(
          FadeRoute<string>(
            (route) => host.mount(route, () => this.livePage(route, device, type)),
            'EcgDisplayData',
          ),
        ),
      ...ecgTypeSheet(stack),
    };
  }

  private scanServices(): DeviceScanServices {
    return {
      bluetooth: BlePlugin,
      navigator: this.stack,
      lifecycle: this.lifecycle,
      os: () => this.setup.os,
      pages: {
        display: (route, input) => this.host.mount(route, () => this.displayModel(route, input)),
        help: () => null,
      },
    };
  }

  private ecgScanServices(): EcgScanServices {
    return {
      bluetooth: BlePlugin,
      navigator: this.stack,
      pages: {
        live: (route, device, type) => this.host.mount(route, () => this.livePage(route, device, type)),
        help: () => null,
      },
    };
  }

  private livePage(route: RouteHandle<string>, device: SmartDevice, type: number): LivePageHost {
    const services: EcgLiveServices = {
      bluetooth: BlePlugin,
      http: DeviceHttp,
      nextFrame,
      submit: { http: DeviceHttp, files: supportFile, navigator: this.stack },
      members: {
        http: DeviceHttp,
        navigator: this.stack,
        sheet: (sheetRoute, input) =>
          this.host.mount(sheetRoute, () => new SwitchUserModel(input, sheetRoute)),
      },
    };
    return new LivePageHost(new EcgDisplayModel(device, type, route, services), services);
  }

  private displayModel(route: RouteHandle<string>, input: DisplayInput): DeviceDisplayModel {
    const services: DeviceDisplayServices = {
      bluetooth: BlePlugin,
      http: DeviceHttp,
      navigator: this.stack,
      now: () => new Date(),
      dialog: (dialogRoute, content) => {
        this.dialogs.set(dialogRoute.id, content);
        return null;
      },
    };
    return new DeviceDisplayModel(input, route, services);
  }
}

/** Every method the app calls on the Bluetooth channel. */
const NATIVE_METHODS = [
  'init',
  'isBlueEnable',
  'enableBluetooth',
  'initScanRule',
  'scan',
  'cancelScan',
  'notify',
  'write',
  'deleteFile',
  'initEcgSdk',
  'initEcgScanRule',
  'startEcgScan',
  'cancelEcgScan',
];

/** A recording as the ECG layer leaves it. */
const RECORDING = new Uint8Array([0x45, 0x43, 0x47, 0x01, 0x02]);

/** The live page's controls at its step: "已准备，下一步", or the submission's "提交", arrow, tags and text. */
function liveControls(live: LivePageHost): (() => void)[] {
  const { preparation, submission } = live;
  if (preparation !== null) return [() => preparation.tips._nextButton()];
  if (submission === null) return [];
  const { submit, members, tags, text } = submission;
  return [
    () => submit._submitButton(),
    () => members._switchUser(),
    ...SYMPTOM_TITLES.map((_title, index) => () => tags.toggle(index)),
    ...['胸口闷了两天', 'x'.repeat(SYMPTOM_TEXT_LIMIT + 1), ''].map((typed) => () => text.change(typed)),
  ];
}

const LATE_REFUSAL: HttpOutcome = {
  ok: true,
  response: {
    status: 200,
    headers: { 'content-type': 'application/json' },
    bodyText: JSON.stringify({ code: 500, message: '后台拒绝-晚到' }),
  },
};
