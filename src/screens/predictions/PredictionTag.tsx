import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** A small pill on a 14 % tint of its colour, with an optional icon, on one line. */
export function PredictionTag({
  text,
  color,
  icon,
}: {
  text: string;
  color: string;
  icon?: IconName;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: tint(color, 0.14) }]}>
      {icon ? <MaterialIcons name={icon} size={12} color={color} /> : null}
      <Text style={[styles.text, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/** A "#RRGGBB" colour at the given opacity. */
export function tint(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 1,
  },
  text: { fontSize: 11, fontWeight: '800', flexShrink: 1 },
});
