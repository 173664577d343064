/*
 * Draws a pop-up card that offers help with sign-up and reports the answer through two callbacks.
 * It keeps no visibility state: pressing a button does not hide it, so the parent has to stop
 * rendering it. The entrance plays once on mount, while the accept button pulses in a loop of its
 * own until it unmounts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../ui/theme';
import { GuideMascot } from './GuideMascot';

/**
 * The cross and the "Non merci" button both call `onDismiss`, so the parent cannot tell them
 * apart.
 */
type Props = { onAccept: () => void; onDismiss: () => void };

/**
 * Grows by 4% and shrinks back, 1.1 seconds each way. The scale sits on the wrapper, so the button
 * and its label move together without shifting their neighbours.
 */
function PulseButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const v = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // The sequence ends at 0, where it began, so one turn runs into the next without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: 1100, useNativeDriver: false }),
        Animated.timing(v, { toValue: 0, duration: 1100, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; without this it would keep running after the button has
    // gone.
    return () => loop.stop();
  }, [v]);
  const scale = v.interpolate({ inputRange: [0, 1], outputRange: [1, 1.04] });
  return (
    <Animated.View style={{ flex: 2, transform: [{ scale }] }}>
      <Pressable accessibilityRole="button" onPress={onPressed} style={styles.pulse}>
        <Text style={styles.pulseText}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** The pop-up that offers the sign-up guide shortly after the page opens. */
export function SignupHelpPrompt({ onAccept, onDismiss }: Props) {
  const enter = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: 650,
      easing: Easing.elastic(1),
      useNativeDriver: false,
    }).start();
  }, [enter]);
  // Position and scale are left free to overshoot with the elastic easing. At 1.05 the card stands
  // 4 points above its place at a scale of 1.015, then settles.
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [80, 0] });
  const scale = enter.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  // Opacity is clamped, since the overshoot has no meaning beyond fully opaque.
  const opacity = enter.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View
      testID="signup-help-prompt"
      style={[
        styles.card,
        {
          opacity,
          // Grows from its lower right corner.
          transformOrigin: 'bottom right',
          transform: [{ translateY }, { scale }],
        },
      ]}
    >
      <View style={styles.row}>
        <GuideMascot size={48} celebrating={false} />
        <View style={{ flex: 1 }}>
          <Text style={styles.title}>Besoin d’aide pour t’inscrire ?</Text>
          <Text style={styles.body}>
            Je te guide pas à pas : 3 rounds, environ 1 minute. Prêt pour le combat ?
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onDismiss}
          hitSlop={8}
          style={{ alignSelf: 'flex-start' }}
        >
          <MaterialIcons name="close" size={16} color={ovrelPalette.signup.grey} />
        </Pressable>
      </View>
      <View style={[styles.row, { marginTop: 12 }]}>
        <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.dismiss}>
          <Text style={styles.dismissText}>Non merci</Text>
        </Pressable>
        <PulseButton label="Oui, guide-moi 🥊" onPressed={onAccept} />
      </View>
    </Animated.View>
  );
}

/**
 * `dismiss` and `pulse` share the height of 42 so that the two answers line up. Their widths come
 * from flex 1 here against flex 2 on the pulsing wrapper, which makes the accept button twice as
 * wide.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: ovrelPalette.signup.guideCard,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: ovrelPalette.blue,
    padding: 14,
    boxShadow: `0px 8px 24px 0px ${ovrelPalette.black60}`,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: ovrelPalette.white, fontSize: 16.5, fontWeight: '900' },
  body: { color: ovrelPalette.textSoft, fontSize: 13, marginTop: 3 },
  dismiss: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center' },
  dismissText: { color: ovrelPalette.textSoft, fontWeight: '700' },
  pulse: {
    height: 42,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pulseText: { color: ovrelPalette.white, fontWeight: '900' },
});
