import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdminRowMenu, type AdminRowMenuEntry } from './AdminRowMenu';
import { kitStyles as kit } from './kitStyles';

/**
 * One card of a console list: what leads it (an icon, a photo), its title and lines, and its
 * row menu or buttons at the end; pressable as a whole when `onPress` is given.
 */
export function KitRow({
  title,
  lines = [],
  leading,
  trailing,
  menu,
  onChoose,
  onPress,
  style,
  textStyle,
  children,
  testID,
}: {
  title: string;
  lines?: readonly string[];
  leading?: ReactNode;
  trailing?: ReactNode;
  menu?: readonly AdminRowMenuEntry[];
  onChoose?: (value: string) => void;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<ViewStyle>;
  /** Shown under the lines, e.g. status chips. */
  children?: ReactNode;
  testID?: string;
}) {
  const inside = (
    <>
      {leading}
      <View style={[kit.cardText, textStyle]}>
        <Text style={kit.title}>{title}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={kit.dim}>
            {line}
          </Text>
        ))}
        {children}
      </View>
      {trailing}
      {menu ? <AdminRowMenu entries={menu} onChoose={(value) => onChoose?.(value)} /> : null}
    </>
  );
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={[kit.card, style]}
        testID={testID}
      >
        {inside}
      </Pressable>
    );
  }
  return (
    <View style={[kit.card, style]} testID={testID}>
      {inside}
    </View>
  );
}
