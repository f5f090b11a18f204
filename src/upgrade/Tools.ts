/**
 * `Tools.appUpgrade`: the upgrade check. It tells the web page the installed version, asks the backend
 * whether a newer one is offered and, when it is, shows the upgrade dialog over the home page: the automatic
 * check (6 s after start) once per offered version and process, the web page's request every time.
 *
 * The versions already shown are kept under "appVersionInfo" in the preference store (JSON text of version →
 * "1"), which lives as long as the process. Before the dialog the web view is hidden, and hidden again 2 s
 * later; the dialog comes 1 s after the decision, once its information is built.
 *
 * The web view never stays hidden without a dialog over it: when the information cannot be built (a
 * "description" or "android_link" of the wrong type) it is shown again, with a debug line saying why, since a
 * hidden web view and no dialog is a blank app; and closing the dialog (or a finished download) cancels the
 * pending re-hide, which would otherwise hide the web view again under a user who answered in the dialog's
 * first second.
 */
import type { JsonObject } from '../backend/HttpUtil';
import { debugPrint } from '../platform/debugLog/debugPrint';
import { serviceSlot } from '../shell/installedServices';
import type { Navigator } from '../shell/navigation/RouteStack';
import { getAppInfoScript } from './appInfoScript';
import { type UpgradeInfo, upgradeInfoFrom } from './upgradeInfo';
import type { UpgradeServices } from './upgradePorts';
import { platformUpgradeServices } from './upgradeServices';

export const APP_VERSION_INFO_KEY = 'appVersionInfo';
export const REHIDE_DELAY_MS = 2000;
export const CHECK_APP_INFO_DELAY_MS = 1000;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The seen versions, or null when the stored text is not a JSON object. */
function readSeenVersions(stored: string | null): Map<string, unknown> | null {
  if (stored === null) return new Map();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  return isObject(value) ? new Map(Object.entries(value)) : null;
}

export class Tools {
  /** What the check stands on; installing other services drops the timers of earlier checks. */
  private static readonly slot = serviceSlot<UpgradeServices>('upgrade', platformUpgradeServices, () =>
    Tools.forget(),
  );
  /** The timers of checks under way, dropped together when a new process begins. */
  private static readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Drops the timers of earlier checks. */
  private static forget(): void {
    for (const timer of Tools.timers) clearTimeout(timer);
    Tools.timers.clear();
  }

  private static services(): UpgradeServices {
    return Tools.slot.get();
  }

  /**
   * The upgrade check; `isRequire` true when the web page asked for it. Completes with false when no dialog
   * is shown, and with nothing once the dialog has been requested (it appears a second later).
   */
  static async appUpgrade(context: Navigator, isRequire = false): Promise<false | undefined> {
    const services = Tools.services();
    const store = services.preferences();
    const seen = readSeenVersions(store.getString(APP_VERSION_INFO_KEY));
    if (seen === null) {
      debugPrint(`升级检查结束: "${APP_VERSION_INFO_KEY}" is not a JSON object`);
      return false;
    }
    const versionName = services.versionName();
    const platform = services.os() === 'android' ? 'android' : 'ios';
    services.webView
      .evaluateJavascript(getAppInfoScript(versionName, platform))
      .catch((error: unknown) => debugPrint(`getAppInfo script failed: ${String(error)}`));

    let answer: JsonObject;
    try {
      answer = await services.appUpgrade({ platform, current_version: versionName });
    } catch (error) {
      debugPrint(`升级检查失败: ${String(error)}`);
      return false;
    }
    if (answer.code !== 200) return false;
    const data = answer.data;
    if (!isObject(data) || typeof data.version !== 'string') {
      debugPrint('升级检查结束: the answer has no "data" object with a "version" text');
      return false;
    }
    const version = data.version;
    if (seen.has(version) && !isRequire) return false;

    void services.webView.hide();
    seen.set(version, '1');
    store.setString(APP_VERSION_INFO_KEY, JSON.stringify(Object.fromEntries(seen)));
    const rehide = Tools.after(REHIDE_DELAY_MS, () => void services.webView.hide());
    const showWebView = () => {
      Tools.cancel(rehide);
      void services.webView.show();
    };
    Tools._checkAppInfo(data).then(
      (info) =>
        services.showDialog(context, {
          info,
          appStoreId: services.appStoreId(),
          onCancel: showWebView,
          onDownloadStatus: (status) => {
            if (status === 'done') showWebView();
          },
        }),
      (error: unknown) => {
        debugPrint(`升级信息无法显示, the web view comes back: ${String(error)}`);
        showWebView();
      },
    );
    return undefined;
  }

  /** Builds the dialog's information from the answer's "data"; completes 1 s after it is called. */
  static _checkAppInfo(data: JsonObject): Promise<UpgradeInfo> {
    return new Promise<void>((resolve) => {
      Tools.after(CHECK_APP_INFO_DELAY_MS, resolve);
    }).then(() => upgradeInfoFrom(data));
  }

  private static after(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      Tools.timers.delete(timer);
      work();
    }, ms);
    Tools.timers.add(timer);
    return timer;
  }

  private static cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    Tools.timers.delete(timer);
  }
}
