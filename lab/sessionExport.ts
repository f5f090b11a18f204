/**
 * The lab session as one text file a person can attach to a bug report: what the lab plays (platform, phone
 * size, address), then the debug lines, the toasts, the app's backend requests and the channel log, each
 * oldest first with its time in seconds since the lab started. The login cookie's value is in none of them:
 * the requests keep it hidden, and the app never writes it to a debug line.
 */
import { debugLog } from './consoles/debugLog';
import { seconds } from './consoles/rows';
import type { ChannelConsole } from './native/channelConsole';
import { requestLog } from './requests/requestLog';
import { requestDetails } from './requests/RequestsPanel';
import { toastLog } from './toasts/toastLog';

/** The scripting face of the export (`window.lab.exportSession()`). */
export interface SessionExportLabApi {
  /** The session's text, as the debug console's export button saves it. */
  exportSession(): string;
}

function indented(text: string): string {
  return text.replace(/^/gm, '    ');
}

export function sessionText(channels: ChannelConsole, now: Date = new Date()): string {
  const parts = [
    `Tavero健康 设备实验室 Device lab session, exported ${now.toISOString()}`,
    `address: ${window.location.href}`,
    `browser: ${navigator.userAgent}`,
    '',
    '== 调试日志 Debug console ==',
    ...debugLog.entries().map((entry) => `${seconds(entry.time)} [run ${entry.run}] ${entry.line}`),
    '',
    '== 提示 Toasts ==',
    ...toastLog.entries().map((toast) => `${seconds(toast.time)} ${toast.text}`),
    '',
    '== 请求 Requests ==',
    ...requestLog
      .entries()
      .map((request) => `${seconds(request.time)} ${indented(requestDetails(request)).trim()}`),
    '',
    '== 通道 Channel console ==',
    ...channels
      .log()
      .map(
        (entry) =>
          `${seconds(entry.time)} ${entry.channel} ${entry.kind} ${entry.method} ${JSON.stringify(entry.args) ?? ''}`,
      ),
  ];
  return `${parts.join('\n')}\n`;
}

/** Saves the session's text as a file through the browser's download. */
export function downloadSession(text: string, now: Date = new Date()): void {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  link.download = `tavero-lab-session-${stamp}.txt`;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
}
