/**
 * The script that gives a page of the phone's web view its named channels: one object per name with
 * `postMessage(text)`, forwarding to react-native-webview's bridge. It runs before the page's own scripts and
 * again after load (Android may inject the early copy late); a channel that exists already is kept.
 */
export const CHANNEL_TAG = '__taveroChannel';
export const RESULT_TAG = '__taveroResult';

export function channelBootstrapScript(names: readonly string[]): string {
  return `(function () {
  var names = ${JSON.stringify(names)};
  names.forEach(function (name) {
    if (window[name] && window[name].__tavero) return;
    window[name] = {
      __tavero: true,
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ ${CHANNEL_TAG}: name, message: String(text) }));
      }
    };
  });
})();
true;`;
}

/** Evaluates `script` and posts its result (as text) or its error back under `id`. */
export function evaluationScript(id: string, script: string): string {
  return `(function () {
  var reply = { ${RESULT_TAG}: ${JSON.stringify(id)} };
  try {
    var value = (0, eval)(${JSON.stringify(script)});
    reply.value = value === undefined ? 'null' : String(value);
  } catch (error) {
    reply.error = String(error);
  }
  window.ReactNativeWebView.postMessage(JSON.stringify(reply));
})();
true;`;
}
