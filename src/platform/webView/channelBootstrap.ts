/**
 * The scripts the phone's web view runs in its page. The channel bootstrap gives the page its named channels:
 * one object per name with `postMessage(text)`, forwarding to react-native-webview's bridge. It runs before
 * the page's own scripts and again after load (Android may inject the early copy late); a channel that exists
 * already is kept. The others evaluate a script and post its result back, and point the page at an address.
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

/** What `navigationScript` gives when the new address stays in the page's document. */
export const SAME_DOCUMENT = 'same-document';

/**
 * Points the page at `url` (resolved against its own address) and gives `SAME_DOCUMENT` when that stays in
 * the same document: the target has a fragment and is the page's address apart from the fragments (a new hash
 * route), which loads nothing; otherwise "new-document".
 */
export function navigationScript(url: string): string {
  return `(function () {
  var target = new URL(${JSON.stringify(url)}, location.href).href;
  var hash = target.indexOf('#');
  var same = hash !== -1 && target.slice(0, hash) === location.href.split('#')[0];
  location.href = target;
  return same ? ${JSON.stringify(SAME_DOCUMENT)} : 'new-document';
})()`;
}
