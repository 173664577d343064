import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from './navigation';
import { ovrelColors } from './theme';

/** A page whose content comes later: its title, a line of text and, when pushed, a way back. */
export function PlaceholderPage({
  title,
  text = 'Bientôt disponible.',
  testID,
  back = true,
}: {
  title: string;
  text?: string;
  testID?: string;
  /** False for the pages the home page keeps as tabs. */
  back?: boolean;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        {back ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <Text style={styles.title}>{title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  content: { padding: 20 },
  text: { color: '#9B9B9B', fontSize: 13 },
});
