/**
 * The scan page for an unbound thermometer or scale. Until the measurement flow lands it shows its title bar
 * and closes with no result.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar, BackButton } from '../shell/AppBar';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { colors } from '../shell/theme';

export function DeviceScanPage({ route }: { route: RouteHandle<unknown> }) {
  return (
    <View style={styles.page}>
      <AppBar title="附近的蓝牙设备" leading={<BackButton onPress={() => route.close()} />} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageGrey } });
