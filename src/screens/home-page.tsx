import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BodyRootBuilder } from '@/body-builder';
import { useAppTheme } from '@/core/theme/theme';

/** The single page: white, a top bar of no toolbar height over the status-bar strip, the body. */
export function HomePage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <StatusBar style="light" />
      <View
        testID="top-bar"
        style={{ height: insets.top, backgroundColor: theme.colors.primary }}
      />
      <View style={styles.body}>
        <BodyRootBuilder />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
