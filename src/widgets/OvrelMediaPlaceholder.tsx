import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OvrelBrandBackdrop } from './OvrelBrandBackdrop';

export type OvrelIconName = ComponentProps<typeof MaterialIcons>['name'];

export type OvrelMediaPlaceholderProps = {
  title: string;
  subtitle?: string | null;
  icon: OvrelIconName;
  onTap?: () => void;
  live?: boolean;
};

/** The tappable stand-in for media the app cannot play inside itself. */
export function OvrelMediaPlaceholder({
  title,
  subtitle,
  icon,
  onTap,
  live = false,
}: OvrelMediaPlaceholderProps) {
  const accent = live ? '#FF4757' : '#00AEEF';
  return (
    <Pressable
      testID="media-placeholder"
      accessibilityRole={onTap ? 'button' : undefined}
      onPress={onTap}
      disabled={!onTap}
      style={StyleSheet.absoluteFill}
    >
      <OvrelBrandBackdrop />
      <View style={styles.column}>
        <View
          testID="media-placeholder-disc"
          style={[
            styles.disc,
            {
              backgroundColor: accent,
              boxShadow: `0 0 24px ${live ? 'rgba(255,71,87,0.55)' : 'rgba(0,174,239,0.55)'}`,
            },
          ]}
        >
          <MaterialIcons name={icon} size={36} color="#FFFFFF" />
        </View>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 12, color: '#FFFFFF', fontSize: 15, fontWeight: '900', textAlign: 'center' },
  subtitle: {
    marginTop: 4,
    marginHorizontal: 24,
    color: '#B9C7D3',
    fontSize: 11.5,
    fontWeight: '600',
    textAlign: 'center',
  },
});
