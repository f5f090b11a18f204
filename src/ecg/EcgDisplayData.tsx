/**
 * The ECG page for a chosen ECG type. Until the ECG flow lands it shows its title bar and closes with no
 * result, so the launcher's way back to the web page works.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SmartDevice } from '../devices/SmartDevice';
import { AppBar, BackButton } from '../shell/AppBar';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { colors } from '../shell/theme';

export function EcgDisplayData({
  route,
  type,
}: {
  route: RouteHandle<string>;
  device: SmartDevice;
  type: number;
}) {
  return (
    <View style={styles.page}>
      <AppBar title="心电测量" leading={<BackButton onPress={() => route.close()} />} />
      <Text style={styles.note}>心电测量即将推出（类型 {type}）</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  note: { margin: 24, textAlign: 'center', color: colors.darkGrey },
});
