/**
 * What the ECG pages show until the ECG flow lands: their title bar and a note. They close with no result, so
 * the launcher's way back to the web page works.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppBar, BackButton } from '../shell/AppBar';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { colors } from '../shell/theme';

export function EcgPagePlaceholder({
  title,
  route,
  type,
}: {
  title: string;
  route: RouteHandle<string>;
  type: number;
}) {
  return (
    <View style={styles.page}>
      <AppBar title={title} leading={<BackButton onPress={() => route.close()} />} />
      <Text style={styles.note}>心电测量即将推出（类型 {type}）</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  note: { margin: 24, textAlign: 'center', color: colors.darkGrey },
});
