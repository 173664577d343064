import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSheet } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';

export type GiftSheetTarget = {
  receiverId: string;
  receiverName: string;
  postId?: string | null;
};

/** The gift sheet; resolves with the quantity sent, or undefined when closed without sending. */
export function showGiftSheet(target: GiftSheetTarget): Promise<number | undefined> {
  return showSheet<number>((close) => (
    <View style={styles.sheet} testID="gift-sheet">
      <Text style={styles.title}>{`Offrir un cadeau à ${target.receiverName}`}</Text>
      <Text style={styles.text}>Bientôt disponible.</Text>
      <Pressable accessibilityRole="button" onPress={() => close()}>
        <Text style={styles.close}>Fermer</Text>
      </Pressable>
    </View>
  ));
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#101826', padding: 24, gap: 12 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  text: { color: '#B8C2D6' },
  close: { color: ovrelColors.seed, fontWeight: '700' },
});
