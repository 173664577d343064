/*
 * Shows the pending reaction request as a bar of emojis above everything else, and reports the
 * answer through the request itself. The host subscribes to the request store and keeps a copy of
 * the current request in state; while there is one, `PickerLayer` draws it in a modal. A tap calls
 * `request.finish`, and the bar goes away when the store next notifies the host with no request.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ovrelPalette } from '../../ui/theme';
import { kReactions } from './kReactions';
import { reactionPickerPosition } from './reactionPickerPosition';
import {
  currentReactionPickerRequest,
  isNewestReactionPickerHost,
  registerReactionPickerHost,
  type ReactionPickerRequest,
} from './showReactionPicker';

/**
 * Draws the reaction bar that `showReactionPicker` asks for. Mount one where reactions are
 * offered; with several mounted, the newest draws.
 */
export function ReactionPickerHost() {
  const [shown, setShown] = useState<ReactionPickerRequest | null>(null);
  // The listener doubles as the host's identity in the newest-host check, so it has to be
  // registered before it is called. That first direct call picks up a request made before this
  // host mounted.
  useEffect(() => {
    const listener = () =>
      setShown(isNewestReactionPickerHost(listener) ? currentReactionPickerRequest() : null);
    const unregister = registerReactionPickerHost(listener);
    listener();
    return unregister;
  }, []);
  // Returning null unmounts the layer, so the next request starts a fresh one whose animation
  // begins at 0.
  if (!shown) return null;
  return <PickerLayer request={shown} />;
}

function PickerLayer({ request }: { request: ReactionPickerRequest }) {
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { left, top } = reactionPickerPosition(request.anchor, screen, insets.top);
  // The lazy initialiser creates a single animated value and keeps it across renders; a new one at
  // each render would restart the growth.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // `Easing.back` overshoots: with 1.7 the value peaks near 1.1 before settling at 1. The scale
    // follows it, so a circle of 40 briefly measures about 44, while the opacity is clamped at 1.
    Animated.timing(grow, {
      toValue: 1,
      duration: 160,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: true,
    }).start();
  }, [grow]);

  // The system's close request and a press outside both finish with undefined, a press on an emoji
  // with its key. The full-screen Pressable comes before the bar so that the bar lies on top and
  // receives its own presses.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => request.finish(undefined)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Fermer"
        testID="reaction-picker-outside"
        onPress={() => request.finish(undefined)}
      />
      <Animated.View
        testID="reaction-picker"
        style={[
          styles.bar,
          {
            left,
            top,
            opacity: grow.interpolate({
              inputRange: [0, 1],
              outputRange: [0, 1],
              extrapolate: 'clamp',
            }),
            transform: [{ scale: grow }],
            transformOrigin: 'left bottom',
          },
        ]}
      >
        {kReactions.map((reaction) => (
          <Pressable
            key={reaction.key}
            accessibilityRole="button"
            accessibilityLabel={reaction.emoji}
            accessibilityState={{ selected: reaction.key === request.currentKey }}
            android_ripple={{ radius: 24, borderless: true }}
            style={[styles.circle, reaction.key === request.currentKey && styles.current]}
            onPress={() => request.finish(reaction.key)}
          >
            <Text style={styles.emoji}>{reaction.emoji}</Text>
          </Pressable>
        ))}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    padding: 6,
    borderRadius: 32,
    elevation: 10,
    backgroundColor: ovrelPalette.community.reactionBar,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { backgroundColor: ovrelPalette.white12 },
  emoji: { fontSize: 26 },
});
