import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandPainting } from './backdropPainting';

/** The painted brand background; fills all the space it is given. */
export function OvrelBrandBackdrop() {
  const [size, setSize] = useState({ w: 0, h: 0 });
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 && size.h > 0 ? <BrandPainting w={size.w} h={size.h} /> : null}
    </View>
  );
}
