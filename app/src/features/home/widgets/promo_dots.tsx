import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

interface PromoDotsProps {
  count: number;
  current: number;
}

/** Page dots: the current one stretches to 22 and turns blue over 300 ms. */
export function PromoDots({ count, current }: PromoDotsProps) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} index={i} active={i === current} />
      ))}
    </View>
  );
}

function Dot({ index, active }: { index: number; active: boolean }) {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  const shown = useRef(active);
  useEffect(() => {
    // Nothing to animate on first show, only on a change of page.
    if (shown.current === active) return;
    shown.current = active;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      // Width and colour are layout/paint properties the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 22] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['#E5E7EB', '#007AFF'] });
  return (
    <Animated.View
      testID={`promo.dot.${index}`}
      accessibilityState={{ selected: active }}
      style={[styles.dot, { width, backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
