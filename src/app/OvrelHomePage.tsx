import { StyleSheet, Text, View } from 'react-native';

import { ovrelColors } from '../ui/theme';

/** The home page; its tabs and header come with the app shell. */
export function OvrelHomePage() {
  return (
    <View style={styles.page} testID="ovrel-home-page">
      <Text style={styles.title}>Accueil</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: ovrelColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'white', fontSize: 20, fontWeight: '700' },
});
