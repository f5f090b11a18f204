/**
 * The scripts the phone's web view runs in its page. The channel bootstrap gives the page its named channels:
 * one object per name with `postMessage(text)`, forwarding to react-native-webview's bridge. It runs before
 * the page's own scripts and again after load (Android may inject the early copy late); a channel that exists
 * already is kept. The others evaluate a script and post its result back, and point the page at an address;
 * none of them uses `eval`, so they run under the web application's strict content security policy.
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

/**
 * An expression that evaluates the expression `script` and gives `{ value }` (its result as text, 'null' for
 * undefined) or `{ error }`. The script is built into the text itself, with no `eval`, `Function` or string
 * timer: a page whose content security policy has no 'unsafe-eval' blocks those, while the text a web view
 * injects is not subject to the page's policy. A script that is not an expression makes the whole text fail
 * to parse, so nothing answers (the evaluation then fails for want of an answer).
 */
function evaluationReply(script: string): string {
  return `(function () {
  try {
    var value = (
${script}
    );
    return { value: value === undefined ? 'null' : String(value) };
  } catch (error) {
    return { error: String(error) };
  }
})()`;
}

/** Evaluates `script` and posts its result (as text) or its error back under `id`. */
export function evaluationScript(id: string, script: string): string {
  return `(function () {
  var reply = ${evaluationReply(script)};
  reply.${RESULT_TAG} = ${JSON.stringify(id)};
  window.ReactNativeWebView.postMessage(JSON.stringify(reply));
})();
true;`;
}

/** The attribute of the lab's injected script element that carries its answer, as JSON. */
export const LAB_REPLY_ATTRIBUTE = 'data-tavero-reply';

/**
 * The lab's form of `evaluationScript`, for a script element it puts in the page: the answer is left on the
 * element itself (`LAB_REPLY_ATTRIBUTE`), which the lab reads as soon as the element has run.
 */
export function labEvaluationScript(script: string): string {
  return `document.currentScript.setAttribute(${JSON.stringify(LAB_REPLY_ATTRIBUTE)}, JSON.stringify(${evaluationReply(script)}));`;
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
