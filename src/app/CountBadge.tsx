import { StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';

/** The unread count as a badge writes it. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A red pill with an unread count; nothing at all for zero. */
export function CountBadge({ count, testID = 'count-badge' }: { count: number; testID?: string }) {
  if (!(count > 0)) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.text}>{badgeText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: ovrelPalette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: ovrelPalette.white, fontSize: 10, fontWeight: '800' },
});
