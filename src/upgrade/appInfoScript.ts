/**
 * The script that tells the web page the installed version and the phone's platform, through the page's
 * `window.getAppInfo`, at each upgrade check. It lives with the check that sends it; the JSON text is escaped
 * as a JavaScript string literal.
 */
import { jsSingleQuotedBody } from '../platform/webView/jsString';

export function getAppInfoScript(versionName: string, platform: 'android' | 'ios'): string {
  return "window.getAppInfo('" + jsSingleQuotedBody(JSON.stringify({ versionName, platform })) + "')";
}
