/*
 * Shows a spinner centred in a card whose height the caller chooses, and reports the wait through
 * useHomeLoading.
 */
import { ActivityIndicator, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';
import { useHomeLoading } from './homeProgress';

/** The dark card a panel shows while its data loads. */
export function HomeLoadingCard({ height }: { height: number }) {
  // The argument is constant because panels render this card while they wait and replace it
  // afterwards.
  useHomeLoading(true);
  return (
    <View
      testID="home-loading-card"
      style={{
        height,
        alignSelf: 'stretch',
        backgroundColor: ovrelPalette.card,
        borderRadius: 20,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ActivityIndicator size="small" color={ovrelPalette.blue} />
    </View>
  );
}
