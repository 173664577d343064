import { ActivityIndicator, View } from 'react-native';

import { onDemandView } from '../ui/onDemand';
import { ovrelPalette } from '../ui/theme';
import type { EmojiPanelProps } from './EmojiPanel';

export type OvrelEmojiKeyboardProps = EmojiPanelProps;

/** The emoji panel in French; its code and emoji table are fetched when it is first shown. */
export const OvrelEmojiKeyboard = onDemandView<OvrelEmojiKeyboardProps>(
  async () => (await import('./EmojiPanel')).EmojiPanel,
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator color={ovrelPalette.blue} />
  </View>,
);
