import { ScrollView, StyleSheet, Text } from 'react-native';

import { OvrelHomeHeader } from '../app/OvrelHomeHeader';
import { ovrelColors } from '../ui/theme';

export type HomeContentProps = {
  openTab: (index: number) => void;
  openEventFights: (eventId: string) => void;
};

/** The home tab: the header, then the hero and the sections configured by staff. */
export function HomeContent({ openTab }: HomeContentProps) {
  return (
    <ScrollView style={styles.page} testID="home-content">
      <OvrelHomeHeader
        // The member hub opens here once the account screens exist.
        onGuestProfile={() => {}}
        onOpenCommunity={() => openTab(2)}
        onOpenTab={openTab}
      />
      <Text style={styles.title}>Accueil</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '900', paddingHorizontal: 20 },
});
