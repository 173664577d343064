import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { kMediaHosts } from '../utils/ovrelMediaHosts';

/** The code a flag is drawn for: trimmed, upper case, exactly two characters, else null. */
export function ovrelFlagCode(countryCode: string | null | undefined): string | null {
  const code = (countryCode ?? '').trim().toUpperCase();
  return code.length === 2 ? code : null;
}

export function ovrelFlagImageUrl(code: string): string {
  return `${kMediaHosts.flagImages}w80/${code.toLowerCase()}.png`;
}

/** The emoji flag: each character shifted onto the regional indicator letters. */
export function ovrelFlagEmoji(code: string): string {
  return Array.from(code)
    .map((char) => String.fromCodePoint((char.codePointAt(0) ?? 0) + 127397))
    .join('');
}

export type OvrelFlagProps = { countryCode?: string | null; size: number };

/** A small country flag from a two-letter code. */
export function OvrelFlag({ countryCode, size }: OvrelFlagProps) {
  const code = ovrelFlagCode(countryCode);
  const [failedCode, setFailedCode] = useState<string | null>(null);
  const failed = failedCode !== null && failedCode === code;
  if (!code) return <View testID="flag-empty" style={{ width: 0, height: 0 }} />;
  if (failed) {
    return <Text style={{ fontSize: size, lineHeight: size * 1.2 }}>{ovrelFlagEmoji(code)}</Text>;
  }
  return (
    <View style={{ width: (4 / 3) * size, height: size, borderRadius: 2, overflow: 'hidden' }}>
      <Image
        testID="flag-image"
        source={{ uri: ovrelFlagImageUrl(code) }}
        style={{ width: (4 / 3) * size, height: size }}
        contentFit="cover"
        cachePolicy="memory-disk"
        onError={() => setFailedCode(code)}
      />
    </View>
  );
}
