/** The ECG live page for a chosen ECG type; minimal until the ECG flow lands. */
import type { SmartDevice } from '../devices/SmartDevice';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { EcgPagePlaceholder } from './EcgPagePlaceholder';

export function EcgDisplayData({
  route,
  type,
}: {
  route: RouteHandle<string>;
  device: SmartDevice;
  type: number;
}) {
  return <EcgPagePlaceholder title="心电测量" route={route} type={type} />;
}
