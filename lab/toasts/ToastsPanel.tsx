/**
 * The panel's list of the toasts the app showed, each with the time it appeared, newest at the bottom, and
 * its Clear (which drops them from `lab.toasts()` too, as the debug console's does for its lines).
 */
import { seconds, span } from '../consoles/rows';
import { useLiveList } from '../consoles/useLiveList';
import { toastLog, type ToastRecord } from './toastLog';

function renderToast(toast: ToastRecord): HTMLElement {
  const row = document.createElement('div');
  row.className = 'lab-toast-line';
  row.append(span('lab-time', seconds(toast.time)), ` ${toast.text}`);
  return row;
}

export function ToastsPanel() {
  const rows = useLiveList(toastLog, renderToast);
  return (
    <>
      <div className="lab-row">
        <button type="button" data-testid="lab-toasts-clear" onClick={() => toastLog.clear()}>
          清空 Clear
        </button>
      </div>
      <div className="lab-console lab-console-short" data-testid="lab-toasts">
        <div ref={rows} className="lab-console-rows" data-empty="（还没有提示 no toasts yet）" />
      </div>
    </>
  );
}
