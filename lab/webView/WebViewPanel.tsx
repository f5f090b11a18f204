/**
 * The lab's web view controls, as a browser's address bar over the app's web view: the address it shows now
 * (hash route included), back, reload, and a field to open any address of the service. They call the same
 * functions as `window.lab.webView` (WebViewLab.ts).
 */
import { useEffect, useState } from 'react';

import { Problem } from '../Problem';
import { webViewLabApi } from './WebViewLab';

const ADDRESS_POLL_MS = 500;

export function WebViewPanel() {
  const [shown, setShown] = useState(() => webViewLabApi.url());
  /** What the person types; null while they are not editing the field. */
  const [draft, setDraft] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    // A hash route of the page changes the address without a load the controller reports: read it often.
    const timer = setInterval(() => setShown(webViewLabApi.url()), ADDRESS_POLL_MS);
    return () => clearInterval(timer);
  }, []);
  // A new address shown is a later action that went through: the problem of an earlier one is over.
  useEffect(() => setProblem(null), [shown]);
  const run = (action: () => Promise<void>) => {
    setProblem(null);
    action().then(
      () => setShown(webViewLabApi.url()),
      (error: unknown) => setProblem(error instanceof Error ? error.message : String(error)),
    );
  };
  const open = () => {
    const target = draft ?? shown ?? '';
    setDraft(null);
    run(() => webViewLabApi.open(target));
  };
  return (
    <div data-testid="lab-web-view">
      <form
        className="lab-row lab-address"
        onSubmit={(event) => {
          event.preventDefault();
          open();
        }}
      >
        <button
          type="button"
          title="后退 Back"
          data-testid="lab-web-back"
          onClick={() => run(() => webViewLabApi.back())}
        >
          ←
        </button>
        <button
          type="button"
          title="重新加载 Reload"
          data-testid="lab-web-reload"
          onClick={() => run(() => webViewLabApi.reload())}
        >
          ↻
        </button>
        <input
          aria-label="网址 Address"
          data-testid="lab-web-address"
          value={draft ?? shown ?? ''}
          placeholder="/health/"
          onChange={(event) => setDraft(event.target.value)}
          onBlur={() => setDraft((current) => (current === '' ? null : current))}
        />
        <button type="submit" data-testid="lab-web-open">
          打开 Open
        </button>
      </form>
      <Problem text={problem} />
    </div>
  );
}
