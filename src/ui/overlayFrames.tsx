import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ovrelPalette, ovrelTheme } from './theme';
import { useKeyboardHeight } from './useKeyboardHeight';

type FrameProps = {
  /** Ends the overlay with no result; absent when only the overlay's own close may end it. */
  onDismiss?: () => void;
  children: ReactNode;
};

const nativeDriver = Platform.OS !== 'web';

/**
 * Whether a downward drag of `dy` pixels, let go at `vy` pixels per millisecond, closes a sheet
 * `height` high: pulled past a third of its height, or flung down.
 */
export function sheetDragCloses(dy: number, vy: number, height: number): boolean {
  if (dy <= 0) return false;
  return dy > height / 3 || (vy > 0.5 && dy > 24);
}

/** The shade behind an overlay; a tap on it dismisses when `onDismiss` is given. */
function Outside({ opacity, onDismiss }: { opacity: Animated.Value; onDismiss?: () => void }) {
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity }]}
      />
      <Pressable
        testID="overlay-outside"
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
    </>
  );
}

/** The sheet's rise and its drag down; `start` is how far below its place it starts. */
function sheetDrag(start: number) {
  const offset = new Animated.Value(start);
  const shade = new Animated.Value(0);
  const g: { height: number; dismiss?: () => void } = { height: 0 };
  const settle = () =>
    Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver: nativeDriver }).start();
  const responder = PanResponder.create({
    // Only a vertical pull downwards; taps and sideways swipes stay with the content.
    onMoveShouldSetPanResponder: (_, state) =>
      g.dismiss !== undefined && state.dy > 6 && state.dy > Math.abs(state.dx) * 1.5,
    onPanResponderMove: (_, state) => offset.setValue(Math.max(0, state.dy)),
    onPanResponderRelease: (_, state) => {
      if (!sheetDragCloses(state.dy, state.vy, g.height)) {
        settle();
        return;
      }
      Animated.timing(offset, {
        toValue: Math.max(g.height, state.dy),
        duration: 160,
        useNativeDriver: nativeDriver,
      }).start(() => g.dismiss?.());
    },
    // A list that starts scrolling takes the gesture back.
    onPanResponderTerminationRequest: () => true,
    onPanResponderTerminate: settle,
  });
  return {
    offset,
    shade,
    responder,
    measured(height: number) {
      g.height = height;
    },
    dismissWith(dismiss: (() => void) | undefined) {
      g.dismiss = dismiss;
    },
    rise() {
      Animated.parallel([
        Animated.timing(offset, {
          toValue: 0,
          duration: 220,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(shade, { toValue: 1, duration: 220, useNativeDriver: nativeDriver }),
      ]).start();
    },
  };
}

/**
 * A modal bottom sheet: rises from the bottom, sits above the keyboard, never reaches past the
 * status bar, keeps clear of the system's bottom bar, and closes on a downward drag or a tap
 * outside when dismissable. Inside it the bottom inset reads 0: the frame already keeps clear of it.
 */
export function SheetFrame({ onDismiss, children }: FrameProps) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const room = Math.max(0, screenHeight - insets.top - keyboard);
  const [drag] = useState(() => sheetDrag(screenHeight));
  const { offset, shade } = drag;

  useEffect(() => drag.dismissWith(onDismiss), [drag, onDismiss]);
  useEffect(() => drag.rise(), [drag]);

  const inside = useMemo(() => ({ ...insets, bottom: 0 }), [insets]);

  return (
    <View aria-modal style={[StyleSheet.absoluteFill, styles.bottom]}>
      <Outside opacity={shade} onDismiss={onDismiss} />
      <Animated.View
        testID="sheet-frame"
        style={[
          styles.sheet,
          {
            maxHeight: room,
            marginBottom: keyboard,
            paddingBottom: keyboard > 0 ? 0 : 16 + insets.bottom,
            transform: [{ translateY: offset }],
          },
        ]}
        onLayout={(event) => drag.measured(event.nativeEvent.layout.height)}
        {...drag.responder.panHandlers}
      >
        <SafeAreaInsetsContext.Provider value={inside}>
          <View style={styles.content}>{children}</View>
        </SafeAreaInsetsContext.Provider>
      </Animated.View>
    </View>
  );
}

/** A modal dialog, centred in the space the keyboard leaves; a tap outside dismisses it when allowed. */
export function DialogFrame({ onDismiss, children }: FrameProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 150, useNativeDriver: nativeDriver }).start();
  }, [shown]);

  return (
    <View
      aria-modal
      style={[
        StyleSheet.absoluteFill,
        styles.center,
        { paddingTop: insets.top + 24, paddingBottom: Math.max(insets.bottom, keyboard) + 24 },
      ]}
    >
      <Outside opacity={shown} onDismiss={onDismiss} />
      <Animated.View testID="dialog-frame" style={[styles.dialog, { opacity: shown }]}>
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: ovrelTheme.colors.backdrop },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center' },
  sheet: {
    backgroundColor: ovrelPalette.sheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  // Content that asks for more height than there is gives way instead of running off the screen.
  content: { flexShrink: 1 },
  dialog: {
    backgroundColor: ovrelPalette.dialog,
    marginHorizontal: 24,
    borderRadius: 24,
    padding: 24,
    maxHeight: '100%',
  },
});
