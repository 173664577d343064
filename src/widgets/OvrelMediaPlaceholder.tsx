/*
 * Fills its parent with the brand background, a coloured disc with an icon, and a title with an
 * optional subtitle. The whole area is one press target that calls the handler it was given; what
 * opens is up to the caller. It is positioned absolutely, so the parent has to have a size of its
 * own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';
import { OvrelBrandBackdrop } from './OvrelBrandBackdrop';

export type OvrelIconName = ComponentProps<typeof MaterialIcons>['name'];

export type OvrelMediaPlaceholderProps = {
  title: string;
  subtitle?: string | null;
  icon: OvrelIconName;
  /**
   * Without a handler the area is disabled and is not announced as a button.
   */
  onTap?: () => void;
  /**
   * Changes only the colour of the disc and its glow, from blue to red.
   */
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
  const accent = live ? ovrelPalette.red : ovrelPalette.blue;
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
              boxShadow: `0 0 24px ${live ? ovrelPalette.red55 : ovrelPalette.blue55}`,
            },
          ]}
        >
          <MaterialIcons name={icon} size={36} color={ovrelPalette.white} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The disc's radius is half its side of 64, which makes it a circle. The subtitle's side margins
 * keep long text away from the edges.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: ovrelPalette.white85,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 12,
    color: ovrelPalette.white,
    fontSize: 15,
    fontWeight: '900',
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 4,
    marginHorizontal: 24,
    color: ovrelPalette.mediaPlaceholder.subtitle,
    fontSize: 11.5,
    fontWeight: '600',
    textAlign: 'center',
  },
});
