// The lab's web view bootstrap. The local service puts this script first in the <head> of the health web
// application's pages that a frame of the lab loads (see the service's lab mode), so that the page finds its named
// channels before its own scripts run, as it would in the phone's web view. Each channel posts its message to
// the lab's page (the web view's parent), whose web view adapter takes the sender from the message event and
// hears only its own frame's top document.
(function () {
  var host;
  try {
    host = window.parent !== window ? window.parent.__taveroLabWebView : undefined;
  } catch (error) {
    host = undefined;
  }
  if (!host) return;
  host.channelNames.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        window.parent.postMessage({ taveroLabChannel: name, text: String(text) }, location.origin);
      },
    };
  });
  try {
    Object.defineProperty(window.navigator, 'userAgent', { value: host.userAgent, configurable: true });
  } catch (error) {
    // Some browsers keep navigator.userAgent read-only; the page then sees the browser's own.
  }
})();
