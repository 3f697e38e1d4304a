import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/theme';
import { svgElements } from '@/platform/svg';

const { Svg, Circle } = svgElements;

/** The standard size of a progress ring and its stroke. */
export const kRingSize = 36;
export const kRingStroke = 4;

/** A determinate ring on a translucent white backdrop, centred in the space it is given. */
export function ProgressRing({ progress }: { progress: number }) {
  const theme = useAppTheme();
  const value = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const radius = (kRingSize - kRingStroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={styles.center} pointerEvents="none">
      <View
        style={styles.backdrop}
        testID="progress-ring"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      >
        <Svg width={kRingSize} height={kRingSize}>
          <Circle
            cx={kRingSize / 2}
            cy={kRingSize / 2}
            r={radius}
            stroke={theme.colors.primary}
            strokeWidth={kRingStroke}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - value)}
            // Start at twelve o'clock and fill clockwise.
            transform={`rotate(-90 ${kRingSize / 2} ${kRingSize / 2})`}
          />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    padding: 10,
    borderRadius: 50,
    backgroundColor: 'rgba(255, 255, 255, 0.2745)',
  },
});
