import { Image } from 'expo-image';

const logo = require('../../assets/branding/ovrel_logo.png');

/** The brand wordmark, fitted into a box `width` wide and `width / 2.76` high. */
export function OvrelLogo({ width }: { width: number }) {
  return (
    <Image
      source={logo}
      style={{ width, height: width / 2.76 }}
      contentFit="contain"
      accessibilityLabel="OVREL — Brevanto"
      accessible
    />
  );
}
