import { StyleSheet, Text, View } from 'react-native';

import { LogoView } from '@/core/components/logo/logo-view';
import { useAppTheme } from '@/core/theme/theme';

import { NoInternetIcon } from './no-internet-icon';
import { ZoomIn } from './zoom-in';

export const kNeedsInternetText = 'Для работы приложения требуется интернет соединение.';
export const kNoInternetText = 'Нет интернет соединения';
export const kLogoPath = 'assets/icons/logo.svg';
export const kIconSize = 64;

const _claim = () => true;
const _keep = () => false;

/**
 * The no-connection notice: an opaque white surface over the whole body that takes every touch
 * (it claims each gesture and never lets go, so nothing reaches the page beneath), with the
 * logo zooming in at its centre and, at the bottom, the two texts and the Wi-Fi icon.
 */
export function NoConnectionView() {
  const theme = useAppTheme();
  return (
    <View
      testID="no-connection"
      style={styles.surface}
      onStartShouldSetResponderCapture={_claim}
      onMoveShouldSetResponderCapture={_claim}
      onStartShouldSetResponder={_claim}
      onMoveShouldSetResponder={_claim}
      onResponderTerminationRequest={_keep}
    >
      <View style={styles.logoLayer}>
        <ZoomIn testID="no-connection-logo">
          <LogoView path={kLogoPath} />
        </ZoomIn>
      </View>
      <View style={styles.bottom}>
        <Text style={[theme.text.bodyMedium, styles.centredText]}>{kNeedsInternetText}</Text>
        <View style={styles.row}>
          <NoInternetIcon size={kIconSize} color={theme.colors.icon} />
          <Text style={[theme.text.bodyLarge, styles.rowText]}>{kNoInternetText}</Text>
        </View>
      </View>
    </View>
  );
}

const kFill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  surface: { ...kFill, backgroundColor: '#ffffff' },
  logoLayer: { ...kFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowText: { flexShrink: 1 },
});
