import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { kitStyles as kit } from './kitStyles';

/** Form parts laid out side by side, each taking an equal share of the width. */
export function KitPair({
  children,
  style,
}: {
  children: ReactNode[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.pair, style]}>
      {children.map((child, index) => (
        <View key={index} style={kit.grow}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
});
