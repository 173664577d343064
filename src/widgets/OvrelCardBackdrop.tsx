/*
 * Draws a bordered, rounded card with a painted pattern behind its children. The content sets the
 * size of the card, the layout event reports it, and the pattern is then painted at that width and
 * height.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';
import { CardPainting } from './backdropPainting';

export type OvrelCardBackdropProps = { children?: ReactNode; radius: number; contentInset: number };

/** The dark card with a faint painted pattern; as large as its content. */
export function OvrelCardBackdrop({ children, radius, contentInset }: OvrelCardBackdropProps) {
  // Stays at zero until the first layout, so the card starts out in its plain colour.
  const [size, setSize] = useState({ w: 0, h: 0 });
  return (
    <View
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
      style={{
        backgroundColor: ovrelPalette.card,
        borderWidth: 1,
        borderColor: ovrelPalette.white07,
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {size.w > 0 && size.h > 0 ? <CardPainting w={size.w} h={size.h} /> : null}
      </View>
      <View style={{ padding: contentInset }}>{children}</View>
    </View>
  );
}
