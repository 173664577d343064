/*
 * Paints a post's text centred on a two-colour diagonal gradient, in the background's own text
 * colour and at a size that shrinks as the text gets longer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { OvrelPostBackground } from './kPostBackgrounds';
import { OvrelMentionText } from './OvrelMentionText';

export type OvrelBackgroundPostTextProps = { text: string; background: OvrelPostBackground };

/** Type size by length in UTF-16 units, as a string's `length` counts them. */
export function backgroundTextSize(text: string): number {
  // Both limits are inclusive: 60 units still give 28, 61 give 22 and 141 give 18.
  if (text.length <= 60) return 28;
  if (text.length <= 140) return 22;
  return 18;
}

/** A text-only post painted on its coloured background; mentions stay tappable. */
export function OvrelBackgroundPostText({ text, background }: OvrelBackgroundPostTextProps) {
  // The line height follows the size, so lines keep their proportions: 28 gives 35.84.
  const size = backgroundTextSize(text);
  return (
    <LinearGradient
      colors={[background.colors[0], background.colors[1]]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.box}
      testID="background-post"
    >
      <OvrelMentionText
        text={text}
        textAlign="center"
        mentionColor={background.textColor}
        style={{
          color: background.textColor,
          fontSize: size,
          lineHeight: size * 1.28,
          fontWeight: '800',
        }}
      />
    </LinearGradient>
  );
}

/**
 * minHeight rather than height lets the box grow with a long text.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minHeight: 190,
    paddingHorizontal: 24,
    paddingVertical: 30,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
