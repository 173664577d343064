import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';

/**
 * The floating "new …" button at the bottom right of a console page; `roomy` is the larger one
 * of the pages that open full forms.
 */
export function KitFab({
  label,
  onPress,
  roomy = false,
  iconSize = 20,
  style,
}: {
  label: string;
  onPress: () => void;
  roomy?: boolean;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.fab, roomy && styles.roomy, style]}
    >
      <MaterialIcons name="add" size={iconSize} color={ovrelPalette.white} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: ovrelPalette.blue,
  },
  roomy: { right: 20, bottom: 24, gap: 8, paddingHorizontal: 18, paddingVertical: 14 },
  text: { color: ovrelPalette.white, fontWeight: '800' },
});
