/**
 * The lab panel's push controls: the simulated client's id, refused starts, what the native side answers to
 * "toJava", and notifications opened while the app runs or that start it. Every control calls the same `api`
 * that `window.lab.push` exposes; the section redraws from the lab's snapshot.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';

import { Problem } from '../Problem';
import { DEFAULT_TO_JAVA_ANSWER, type PushLab, type PushLabApi, type PushLabSnapshot } from './PushLab';

export const DEFAULT_PAYLOAD = 'https://www.tavero-health.cn/health/#/home?comefrom=app';

function useSnapshot(lab: PushLab): PushLabSnapshot {
  const subscribe = useCallback((listener: () => void) => lab.subscribe(listener), [lab]);
  const snapshot = () => lab.snapshot();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function startsText(state: PushLabSnapshot): string {
  if (state.starts.length === 0) return '未启动 not started';
  return state.starts
    .map((start) => {
      const credentials =
        start.credentials === undefined
          ? ''
          : start.credentials
            ? ' (with credentials)'
            : ' (no credentials)';
      return `${start.platform} ${start.outcome}${credentials}`;
    })
    .join(', ');
}

type Run = (action: () => unknown) => void;

/** Runs a control's action and keeps what it throws or rejects with, to show under the section. */
function useRun(): [string | null, Run] {
  const [problem, setProblem] = useState<string | null>(null);
  const run: Run = (action) => {
    try {
      void Promise.resolve(action()).catch((error: unknown) => setProblem(String(error)));
      setProblem(null);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };
  return [problem, run];
}

function ClientIdRow({ api, initial, run }: { api: PushLabApi; initial: string; run: Run }) {
  const [clientId, setClientId] = useState(initial);
  return (
    <div className="lab-row">
      <label>
        推送ID Client id{' '}
        <input
          data-testid="lab-push-client-id"
          value={clientId}
          size={22}
          onChange={(event) => setClientId(event.target.value)}
        />
      </label>
      <button
        type="button"
        data-testid="lab-push-set-cid"
        onClick={() => run(() => api.setClientId(clientId))}
      >
        设置 Set
      </button>
      <button
        type="button"
        data-testid="lab-push-clear-cid"
        onClick={() => {
          setClientId('');
          run(() => api.setClientId(''));
        }}
      >
        清空 None
      </button>
    </div>
  );
}

function RefusalsRow({ api, left, run }: { api: PushLabApi; left: number; run: Run }) {
  const [failures, setFailures] = useState('5');
  return (
    <div className="lab-row">
      <label>
        启动失败 Refuse next starts{' '}
        <input
          data-testid="lab-push-fail-count"
          type="number"
          min={0}
          value={failures}
          style={{ width: 48 }}
          onChange={(event) => setFailures(event.target.value)}
        />
      </label>
      <button
        type="button"
        data-testid="lab-push-fail-starts"
        onClick={() => run(() => api.failNextStarts(Number(failures)))}
      >
        应用 Apply
      </button>
      <span className="lab-time">left: {left}</span>
    </div>
  );
}

function ToJavaRow({ api, toJava, run }: { api: PushLabApi; toJava: PushLabSnapshot['toJava']; run: Run }) {
  return (
    <div className="lab-row">
      <label>
        toJava{' '}
        <select
          data-testid="lab-push-tojava-mode"
          value={toJava.answer}
          onChange={(event) =>
            run(() =>
              event.target.value === 'fail' ? api.failToJava() : api.answerToJava(DEFAULT_TO_JAVA_ANSWER),
            )
          }
        >
          <option value="text">答复文本 answers</option>
          <option value="fail">失败 fails</option>
        </select>
      </label>
      {toJava.answer === 'text' ? (
        <input
          data-testid="lab-push-tojava-text"
          value={toJava.text}
          size={26}
          onChange={(event) => run(() => api.answerToJava(event.target.value))}
        />
      ) : null}
    </div>
  );
}

/** The payload of a notification, and the two ways it reaches the app. */
function NotificationRows({ api, run }: { api: PushLabApi; run: Run }) {
  const [payload, setPayload] = useState(DEFAULT_PAYLOAD);
  return (
    <>
      <div className="lab-row">
        <label>
          通知内容 Payload{' '}
          <input
            data-testid="lab-push-payload"
            value={payload}
            size={32}
            onChange={(event) => setPayload(event.target.value)}
          />
        </label>
      </div>
      {payload === DEFAULT_PAYLOAD ? (
        <div className="lab-row" data-testid="lab-push-payload-outside">
          此地址在实验室之外，打开后应用显示“页面加载失败”。 The lab has no network beyond the local service:
          this address cannot load (a test serves such a page itself).
        </div>
      ) : null}
      <div className="lab-row">
        <button
          type="button"
          data-testid="lab-push-open"
          onClick={() => run(() => api.openNotification(payload))}
        >
          打开通知 Open while running
        </button>
        <button
          type="button"
          data-testid="lab-push-launch"
          onClick={() => run(() => api.startFromNotification(payload))}
        >
          从通知启动 Start the app from it
        </button>
      </div>
    </>
  );
}

function PushState({ state }: { state: PushLabSnapshot }) {
  return (
    <table className="lab-table" data-testid="lab-push-state">
      <tbody>
        <tr>
          <th>客户端 Client</th>
          <td>{startsText(state)}</td>
        </tr>
        <tr>
          <th>推送ID Client id</th>
          <td data-testid="lab-push-current-cid">{state.clientId === '' ? '无 none' : state.clientId}</td>
        </tr>
        <tr>
          <th>事件 Handlers</th>
          <td>{state.listening ? '已注册 registered' : '无 none'}</td>
        </tr>
        <tr>
          <th>toJava</th>
          <td>{state.toJavaAsked ? '已调用 asked' : '未调用 not asked'}</td>
        </tr>
        <tr>
          <th>启动通知 Launch</th>
          <td>{state.launchNotification === null ? '无 none' : JSON.stringify(state.launchNotification)}</td>
        </tr>
      </tbody>
    </table>
  );
}

export function PushPanel({ lab }: { lab: PushLab }) {
  const state = useSnapshot(lab);
  const { api } = lab;
  const [problem, run] = useRun();
  return (
    <div data-testid="lab-push">
      <ClientIdRow api={api} initial={state.clientId} run={run} />
      <RefusalsRow api={api} left={state.refusalsLeft} run={run} />
      <ToJavaRow api={api} toJava={state.toJava} run={run} />
      <NotificationRows api={api} run={run} />
      <PushState state={state} />
      <Problem text={problem} />
    </div>
  );
}
