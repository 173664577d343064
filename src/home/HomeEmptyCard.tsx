/*
 * Lays out an icon beside a title and a subtitle. The content is built once and then wrapped
 * either in a pressable or in a plain view, depending on whether the caller passed a press
 * handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';

/**
 * Derived from the icon component's own props, so a name the icon set lacks fails type checking
 * where the card is used.
 */
export type HomeIconName = ComponentProps<typeof MaterialIcons>['name'];

export type HomeEmptyCardProps = {
  icon: HomeIconName;
  title: string;
  subtitle: string;
  /** Some panels open their page from the empty card too. */
  onPress?: () => void;
};

/** The card a panel shows when it has nothing to show. */
export function HomeEmptyCard({ icon, title, subtitle, onPress }: HomeEmptyCardProps) {
  const content = (
    <>
      <MaterialIcons name={icon} size={28} color={ovrelPalette.white30} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </>
  );
  // Without a handler the card stays a plain View and isn't announced as a button. Both branches
  // carry the same testID, so a lookup finds the card either way.
  if (onPress) {
    return (
      <Pressable
        testID="home-empty-card"
        accessibilityRole="button"
        onPress={onPress}
        style={styles.card}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID="home-empty-card" style={styles.card}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    backgroundColor: ovrelPalette.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { color: ovrelPalette.white, fontSize: 12, fontWeight: '700' },
  subtitle: { marginTop: 3, color: ovrelPalette.white38, fontSize: 9 },
});
