/*
 * Draws a value in a box styled like an input, keeps no state and opens nothing by itself: what a
 * tap does is up to onPress. KitSelect builds on it by passing the chosen item's label as the
 * value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';

/** A labelled box showing a value, which a tap lets staff change (a list, a calendar…). */
export function KitPickRow({
  label,
  value,
  onPress,
  icon,
  iconSize = 22,
  iconColor = ovrelPalette.white,
}: {
  label: string;
  value: string;
  onPress: () => void;
  icon: keyof typeof MaterialIcons.glyphMap;
  iconSize?: number;
  iconColor?: string;
}) {
  return (
    <View style={kit.field}>
      <Text style={kit.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        onPress={onPress}
        style={[kit.input, styles.box]}
      >
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
        <MaterialIcons name={icon} size={iconSize} color={iconColor} />
      </Pressable>
    </View>
  );
}

/**
 * The text takes the free width, so a long value is cut with an ellipsis on its one line instead
 * of pushing the icon out.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { flex: 1, color: ovrelPalette.white },
});
