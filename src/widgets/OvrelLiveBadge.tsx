/*
 * Draws a fixed red pill with a white dot and a label. It takes no props and holds no state, so
 * the caller decides when to show it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';

/** The red "EN DIRECT" mark. */
export function OvrelLiveBadge() {
  return (
    <View style={styles.pill}>
      <View style={styles.dot} />
      <Text style={styles.label}>EN DIRECT</Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill from being stretched across a column.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: ovrelPalette.live,
    borderRadius: 8,
    paddingHorizontal: 9,
    paddingVertical: 5,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ovrelPalette.white,
    marginRight: 5,
  },
  label: { color: ovrelPalette.white, fontSize: 10, fontWeight: '900', letterSpacing: 0.8 },
});
