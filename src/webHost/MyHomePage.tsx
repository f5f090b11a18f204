/**
 * The app's main screen: a 44 px app bar with the title over the health web application.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../shell/AppBar';

export function MyHomePage() {
  return (
    <View style={styles.page}>
      <AppBar title="Tavero健康" height={44} titleStyle={{ fontSize: 15, fontWeight: '600' }} />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { flex: 1 } });
