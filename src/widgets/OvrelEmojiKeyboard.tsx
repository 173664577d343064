import type { ComponentProps } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { EmojiKeyboard } from 'rn-emoji-keyboard';

import { onDemandView } from '../ui/onDemand';
import { ovrelPalette } from '../ui/theme';

export type OvrelEmojiKeyboardProps = Omit<ComponentProps<typeof EmojiKeyboard>, 'translation'>;

/** The emoji panel in French; its code and emoji table are fetched when it is first shown. */
export const OvrelEmojiKeyboard = onDemandView<OvrelEmojiKeyboardProps>(
  async () => {
    const { EmojiKeyboard: Keyboard, fr } = await import('rn-emoji-keyboard');
    return function FrenchEmojiKeyboard(props: OvrelEmojiKeyboardProps) {
      return <Keyboard translation={fr} {...props} />;
    };
  },
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator color={ovrelPalette.blue} />
  </View>,
);
