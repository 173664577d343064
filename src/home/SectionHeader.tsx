/*
 * Draws a section title with an optional action to its right and an optional description below.
 * Empty strings switch the optional parts off, so callers pass text in every case.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';

export type SectionHeaderProps = {
  title: string;
  /**
   * An empty string hides the whole action, even when a handler is given.
   */
  actionLabel: string;
  /**
   * Hidden when it holds nothing but spaces; otherwise shown untrimmed, on two lines at most.
   */
  description: string;
  /**
   * With a label but no handler, the label still appears, without the chevron, and pressing it
   * does nothing.
   */
  action?: (() => void) | null;
};

/** A home section's title, its optional action label and an optional line under it. */
export function SectionHeader({ title, actionLabel, description, action }: SectionHeaderProps) {
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {actionLabel !== '' ? (
          <Pressable
            accessibilityRole="button"
            onPress={action ?? undefined}
            style={styles.action}
            hitSlop={8}
          >
            <Text style={styles.actionLabel}>{actionLabel}</Text>
            {action ? (
              <MaterialIcons name="chevron-right" size={16} color={ovrelPalette.blue} />
            ) : null}
          </Pressable>
        ) : null}
      </View>
      {description.trim() !== '' ? (
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {description}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title's flex of 1 pushes the action to the right edge and lets a long title wrap instead of
 * pushing the label out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    color: ovrelPalette.white,
    fontSize: 18,
    fontWeight: '900',
    letterSpacing: 0.2,
  },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  actionLabel: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '700' },
  description: {
    marginTop: 4,
    color: ovrelPalette.white54,
    fontSize: 10,
    lineHeight: 13.5,
  },
});
