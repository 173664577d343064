/*
 * Wraps its children in a view whose halo swells and fades over two seconds, driven by one
 * animated value. One effect starts or stops the pulse as `active` changes, and another stops it
 * on unmount. The wrapper is rendered in both states, so switching the halo does not remount the
 * field inside.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { ovrelPalette } from '../../ui/theme';

type Props = { active: boolean; children: ReactNode };

/** Lights a field of the sign-up guide with a pulsing blue halo while it is the one to fill. */
export function GuideGlow({ active, children }: Props) {
  const v = useState(() => new Animated.Value(0))[0];
  // Non-null exactly while a pulse runs, so the effect can neither start a second loop nor stop a
  // missing one.
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (active && !loop.current) {
      loop.current = Animated.loop(
        Animated.sequence([
          Animated.timing(v, { toValue: 1, duration: 1000, useNativeDriver: false }),
          Animated.timing(v, { toValue: 0, duration: 1000, useNativeDriver: false }),
        ]),
      );
      loop.current.start();
    } else if (!active && loop.current) {
      loop.current.stop();
      loop.current = null;
      // Stopping leaves the value where it was; the reset makes the next pulse start from its
      // faint end.
      v.setValue(0);
    }
  }, [active, v]);

  useEffect(
    () => () => {
      loop.current?.stop();
      loop.current = null;
    },
    [],
  );

  // Opacity 0.18 + 0.32·v, blur 8 + 12·v, spread 1 + 2·v.
  const boxShadow = v.interpolate({
    inputRange: [0, 1],
    outputRange: [
      `0px 0px 8px 1px ${ovrelPalette.blue18}`,
      `0px 0px 20px 3px ${ovrelPalette.blue50}`,
    ],
  });
  return (
    <Animated.View
      testID={active ? 'guide-glow-active' : undefined}
      style={[{ borderRadius: 14 }, active ? { boxShadow } : null]}
    >
      {children}
    </Animated.View>
  );
}
