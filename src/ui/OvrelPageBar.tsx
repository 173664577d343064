import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pop } from './navigation';
import { ovrelPalette } from './theme';

export type OvrelPageBarProps = {
  title: string;
  /** Shown at the right of the title. */
  right?: ReactNode;
};

/** The title bar of a pushed page: a way back, the title and an optional action. */
export function OvrelPageBar({ title, right }: OvrelPageBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
        <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  title: { flex: 1, color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
});
