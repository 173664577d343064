/*
 * Shows a small label that rises 5 points and sinks back in an endless 1.4-second cycle. The loop
 * starts on mount and stops on unmount, so the parent shows or hides the hint simply by rendering
 * it or not. It ignores touches, so it cannot take a tap meant for what lies under it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { ovrelPalette } from '../../ui/theme';

/** The amber "Touche ici 👇" pill bobbing above the step's button. */
export function GuideTapHint() {
  const v = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    // Slows down at both ends, so the turn between rising and sinking has no jerk.
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: 700, easing: ease, useNativeDriver: false }),
        Animated.timing(v, { toValue: 0, duration: 700, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);

  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [0, -5] });
  return (
    <Animated.View pointerEvents="none" style={[styles.pill, { transform: [{ translateY }] }]}>
      <Text style={styles.text}>Touche ici 👇</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 20,
    backgroundColor: ovrelPalette.signup.amber,
  },
  text: { color: ovrelPalette.onGold, fontSize: 12, fontWeight: '900' },
});
