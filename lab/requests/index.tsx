/**
 * The lab's requests area: what the app sent to its backend and got back, `window.lab.requests()`, and its
 * panel section, which can be opened in a window of its own.
 */
import { OwnWindow } from '../consoles/OwnWindow';
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { type RequestsLabApi, requestsLabApi } from './requestLog';
import { RequestsPanel } from './RequestsPanel';

/** What the requests area adds to `window.lab`. */
export type RequestsLabArea = RequestsLabApi;

export function startRequestsLab(): PanelSection {
  extendLab<RequestsLabArea>(requestsLabApi);
  return {
    id: 'requests',
    title: '请求 Requests',
    column: 'controls',
    render: () => (
      <OwnWindow id="requests" title="请求 Requests">
        <RequestsPanel />
      </OwnWindow>
    ),
  };
}
