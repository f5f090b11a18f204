/**
 * The lab's consoles area: the debug console (with the session's export) and the channel console, each of
 * which can be opened in a window of its own, `window.lab.exportSession()` and `window.lab.channel.invoke`.
 * Both consoles share the records column's height, so it is one of the two areas with more than one
 * section and gives a list.
 */
import { methodChannel } from '../../src/platform/methodChannel/index.web';
import type { CodecValue } from '../../src/platform/methodChannel/types';
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import type { ChannelConsole } from '../native/channelConsole';
import { downloadSession, type SessionExportLabApi, sessionText } from '../sessionExport';
import { ChannelConsoleView } from './ChannelConsoleView';
import { DebugConsole } from './DebugConsole';
import { OwnWindow } from './OwnWindow';

/**
 * A call on one of the app's channels, as the app itself would make it (for scripts exploring the native
 * side).
 */
export interface ChannelLabApi {
  channel: {
    invoke(method: string, args?: CodecValue, channel?: string): Promise<CodecValue>;
  };
}

/** What the consoles area adds to `window.lab`. */
export type ConsolesLabArea = SessionExportLabApi & ChannelLabApi;

export function startConsolesLab(channelConsole: ChannelConsole): PanelSection[] {
  const exportSession = () => sessionText(channelConsole);
  extendLab<ConsolesLabArea>({
    exportSession,
    channel: {
      invoke: (method, args = null, channel = 'bluetooth_plugin_channel') =>
        methodChannel(channel).invokeMethod(method, args),
    },
  });
  return [
    {
      id: 'debug',
      title: '调试日志 Debug console',
      column: 'records',
      fill: true,
      render: () => (
        <OwnWindow id="debug" title="调试日志 Debug console">
          <DebugConsole onExport={() => downloadSession(exportSession())} />
        </OwnWindow>
      ),
    },
    {
      id: 'channels',
      title: '通道 Channel console',
      column: 'records',
      fill: true,
      render: () => (
        <OwnWindow id="channels" title="通道 Channel console">
          <ChannelConsoleView channelConsole={channelConsole} />
        </OwnWindow>
      ),
    },
  ];
}
