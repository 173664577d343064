/*
 * Shows an emoji on a gradient disc that rises and tilts in an endless 1.8-second cycle. One
 * linear value runs from 0 to 1 and back, and both the lift and the rotation are read from it, so
 * they stay in step. The easing sits in the interpolation tables rather than in the timings,
 * because the rotation needs a curve of its own when celebrating.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { ovrelPalette } from '../../ui/theme';

type Props = { size: number; celebrating: boolean };

/**
 * Interpolation is linear between its points, so 21 samples from 0 to 1 in steps of 0.05 draw each
 * curve as 20 short segments.
 */
const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);
const easeInOut = Easing.inOut(Easing.ease);

/** The guide's boxing-glove (or trophy) disc, bobbing and swaying. */
export function GuideMascot({ size, celebrating }: Props) {
  const v = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, {
          toValue: 1,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(v, {
          toValue: 0,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);

  const lift = v.interpolate({
    inputRange: SAMPLES,
    outputRange: SAMPLES.map((x) => -6 * easeInOut(x)),
  });
  const rotate = v.interpolate({
    inputRange: SAMPLES,
    outputRange: SAMPLES.map((x) => {
      const t = easeInOut(x);
      // Celebrating swings a full sine within one pass: 0.35 rad at t = 0.25, 0 at 0.5 and -0.35
      // at 0.75. Otherwise the disc leans once from -0.09 to 0.09 rad.
      const radians = celebrating ? Math.sin(2 * Math.PI * t) * 0.35 : (t - 0.5) * 0.18;
      return `${radians}rad`;
    }),
  });

  return (
    <Animated.View
      style={[
        styles.disc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          transform: [{ translateY: lift }, { rotate }],
        },
      ]}
    >
      <LinearGradient
        // A radial gradient approximated from the lit centre outwards.
        colors={ovrelPalette.signup.mascot}
        start={{ x: 0.3, y: 0.3 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
      />
      <Text style={{ fontSize: size * 0.52 }}>{celebrating ? '🏆' : '🥊'}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: ovrelPalette.blue,
    boxShadow: `0px 0px 14px 0px ${ovrelPalette.blue60}`,
  },
});
