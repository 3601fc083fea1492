/*
 * Draws placeholder bars with a band of light sweeping over them for as long as the component is
 * mounted. A single animated value runs from 0 to 1 and is turned into one horizontal offset that
 * every bar shares, so the light crosses them in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppWidth } from '@/theme';

const BARS = 3;
// A soft edge on both sides of the sweeping light, without a gradient primitive.
const SHINE = [0.12, 0.3, 0.5, 0.3, 0.12];

/** Three shimmering bars that stand in for the list while it loads. */
export function Skeleton() {
  const width = useAppWidth();
  // Held in state so that re-renders keep the same value; a new one would leave the running loop
  // driving a value nothing draws.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  // With a width of 360 the band is 180 wide and travels from -360 to 360. It is outside the bar
  // at both ends, where `overflow: 'hidden'` clips it, so the jump back to the start is not seen.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Memuat data" style={styles.list}>
      {Array.from({ length: BARS }, (_, bar) => (
        <View key={bar} style={[styles.bar, { width }]} testID="skeleton-bar">
          <Animated.View style={[styles.shine, { width: width / 2, transform: [{ translateX }] }]}>
            {SHINE.map((alpha, strip) => (
              <View
                key={strip}
                style={[styles.strip, { backgroundColor: `rgba(255,255,255,${alpha})` }]}
              />
            ))}
          </Animated.View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 12, gap: 10, alignItems: 'center' },
  bar: { height: 20, borderRadius: 10, backgroundColor: '#e6e6e6', overflow: 'hidden' },
  shine: { height: 20, flexDirection: 'row' },
  strip: { flex: 1 },
});
