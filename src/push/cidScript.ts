/**
 * The script that hands the push client id to the web page, which reads it as `window.getuiCid`. It lives
 * with the push integration that sends it; the text is escaped as a JavaScript string literal.
 */
import { jsSingleQuotedBody } from '../platform/webView/jsString';

export function getuiCidScript(clientId: string): string {
  return "window.getuiCid = '" + jsSingleQuotedBody(clientId) + "'";
}
