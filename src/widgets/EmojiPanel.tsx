/*
 * Shows a grid of emojis for one category, for the recent picks or for a search, and reports the
 * one tapped. The emoji table is built from the French data on the first render and then kept in
 * the module for every later panel. Each render works out from the typed phrase and the active tab
 * which list to show, with a running search taking precedence over the tab. A pick is first stored
 * in the shared recent list, if that tab is enabled, and then handed to the caller.
 */
import { MaterialIcons } from '@expo/vector-icons';
import emojiData from 'emojibase-data/fr/data.json';
import { useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ovrelPalette } from '../ui/theme';

export type OvrelEmoji = { emoji: string; name: string };

export type EmojiPanelProps = {
  onEmojiSelected: (emoji: OvrelEmoji) => void;
  /** The drawn size of one emoji; a row holds as many as fit twice that width. */
  emojiSize?: number;
  /** A tab of the emojis picked since the app started, newest first. */
  enableRecentlyUsed?: boolean;
  enableSearchBar?: boolean;
  styles?: { container?: StyleProp<ViewStyle> };
  theme?: { container?: string; header?: string };
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Category = { key: string; title: string; icon: IconName; emojis: OvrelEmoji[] };

// Emojis up to version 11: the ones every phone still in use can draw.
const kNewestVersion = 11;
/**
 * Counted after trimming and folding, so spaces around a single letter do not start a search.
 */
const kSearchMinLength = 2;

/**
 * The order here is the order of the tabs, and the first entry is the category a new panel opens
 * on. Group 2 has no row, and emojiTable() drops its emojis as well.
 */
const kGroups: { group: number; key: string; title: string; icon: IconName }[] = [
  { group: 0, key: 'smileys_emotion', title: 'Émoticônes & Émotions', icon: 'emoji-emotions' },
  { group: 1, key: 'people_body', title: 'Personnes & Corps', icon: 'emoji-people' },
  { group: 3, key: 'animals_nature', title: 'Animaux & Nature', icon: 'emoji-nature' },
  { group: 4, key: 'food_drink', title: 'Nourriture & Boissons', icon: 'emoji-food-beverage' },
  { group: 5, key: 'travel_places', title: 'Voyages & Lieux', icon: 'emoji-transportation' },
  { group: 6, key: 'activities', title: 'Activités', icon: 'emoji-events' },
  { group: 7, key: 'objects', title: 'Objets', icon: 'emoji-objects' },
  { group: 8, key: 'symbols', title: 'Symboles', icon: 'emoji-symbols' },
  { group: 9, key: 'flags', title: 'Drapeaux', icon: 'emoji-flags' },
];
const kRecentKey = 'recently_used';
const kRecentTitle = 'Utilisé récemment';
const kSearchHint = 'Chercher';

/** Lower case without accents, so that "cafe" finds "café". */
function folded(text: string): string {
  // NFD splits an accented letter into the plain letter and a combining mark, and the replace
  // removes the marks: "Émoticônes" becomes "emoticones". Both the table and the query must pass
  // through here, or they would not match.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * A table row: `words` is the folded text that the search looks through, and `order` fixes the
 * place in the grid.
 */
type Entry = OvrelEmoji & { group: number; order: number; words: string };

let table: { categories: Category[]; entries: Entry[] } | null = null;

/**
 * Filters, folds and sorts the data once; later calls return the same object, so callers must not
 * change its lists.
 */
function emojiTable() {
  if (table) return table;
  // The label and tags are joined with line breaks so that a phrase typed on one line cannot match
  // across the end of one and the start of the next. Rows without an order count as 0 and sort to
  // the front.
  const entries: Entry[] = emojiData
    .filter(
      (e) =>
        e.group !== undefined && e.group !== 2 && e.version <= kNewestVersion && e.emoji !== '',
    )
    .map((e) => ({
      emoji: e.emoji,
      name: e.label,
      group: e.group ?? -1,
      order: e.order ?? 0,
      words: folded([e.label, ...(e.tags ?? [])].join('\n')),
    }))
    .sort((a, b) => a.order - b.order);
  // Filtering the sorted entries keeps their order inside each category.
  const categories = kGroups.map(({ group, key, title, icon }) => ({
    key,
    title,
    icon,
    emojis: entries.filter((e) => e.group === group),
  }));
  table = { categories, entries };
  return table;
}

// Shared by every panel for the life of the app, newest first.
let recent: OvrelEmoji[] = [];

function remember(emoji: OvrelEmoji): OvrelEmoji[] {
  // Builds a new array and leaves the old one alone, so React sees a changed state value. Picking
  // B from [A, B] gives [B, A]. The list has no upper limit.
  recent = [emoji, ...recent.filter((e) => e.emoji !== emoji.emoji)];
  return recent;
}

/** Forgets the recently used emojis (tests start from none). */
export function resetRecentEmojisForTests(): void {
  recent = [];
}

/** The emoji panel: one category at a time, its tabs underneath, an optional search above. */
export function EmojiPanel({
  onEmojiSelected,
  emojiSize = 28,
  enableRecentlyUsed = false,
  enableSearchBar = false,
  styles: override,
  theme,
}: EmojiPanelProps) {
  const { categories, entries } = emojiTable();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // `measured` is 0 until the first layout, and the window width stands in for it until then.
  const width = measured || window.width;
  const [active, setActive] = useState(categories[0].key);
  const [phrase, setPhrase] = useState('');
  // Copied from the shared list at mount. A pick in another mounted panel does not show here until
  // this panel makes a pick of its own.
  const [recentNow, setRecentNow] = useState(recent);

  // The recent tab appears with the first pick. Its own `emojis` stays empty because the grid
  // reads `recentNow` instead.
  const tabs: Category[] =
    enableRecentlyUsed && recentNow.length > 0
      ? [...categories, { key: kRecentKey, title: kRecentTitle, icon: 'access-time', emojis: [] }]
      : categories;
  const query = folded(phrase.trim());
  const searching = enableSearchBar && query.length >= kSearchMinLength;
  // A key that matches no category, such as the recent one after that option is turned off, falls
  // back to the first category.
  const shown: { title: string; emojis: OvrelEmoji[] } = searching
    ? { title: kSearchHint, emojis: entries.filter((e) => e.words.includes(query)) }
    : active === kRecentKey && enableRecentlyUsed
      ? { title: kRecentTitle, emojis: recentNow }
      : (categories.find((c) => c.key === active) ?? categories[0]);
  // With a width of 360 and emojis of 28, 360 / 56 gives 6 columns of 60 each. The minimum of 1
  // keeps the next line from dividing by zero in a very narrow panel. The count is also the list's
  // key, because FlatList cannot change its number of columns without being mounted again.
  const columns = Math.max(1, Math.floor(width / (emojiSize * 2)));
  const cell = width / columns;

  const pick = (emoji: OvrelEmoji) => {
    if (enableRecentlyUsed) setRecentNow(remember(emoji));
    // Passes on a fresh object with two fields, so the table's group, order and search words do
    // not reach the caller.
    onEmojiSelected({ emoji: emoji.emoji, name: emoji.name });
  };

  return (
    <View
      style={[styles.container, { backgroundColor: theme?.container }, override?.container]}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
    >
      {enableSearchBar ? (
        <TextInput
          value={phrase}
          onChangeText={setPhrase}
          placeholder={kSearchHint}
          placeholderTextColor={ovrelPalette.white50}
          autoCorrect={false}
          style={styles.search}
        />
      ) : null}
      <Text style={[styles.title, { color: theme?.header }]}>{shown.title}</Text>
      <FlatList
        key={columns}
        style={styles.grid}
        data={shown.emojis}
        numColumns={columns}
        keyExtractor={(item) => item.emoji}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={columns * 6}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => pick(item)}
            style={[styles.cell, { width: cell, height: emojiSize * 2 }]}
          >
            <Text style={[styles.emoji, { fontSize: emojiSize, lineHeight: emojiSize * 1.3 }]}>
              {item.emoji}
            </Text>
          </Pressable>
        )}
      />
      {searching ? null : (
        <View style={styles.tabs}>
          {tabs.map((tab) => (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              accessibilityState={{ selected: tab.key === active }}
              onPress={() => setActive(tab.key)}
              style={[styles.tab, tab.key === active && styles.tabActive]}
            >
              <MaterialIcons
                name={tab.icon}
                size={20}
                color={tab.key === active ? ovrelPalette.blue : ovrelPalette.white60}
              />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  grid: { flex: 1 },
  search: {
    marginHorizontal: 10,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: ovrelPalette.white08,
    color: ovrelPalette.white,
    fontSize: 14,
  },
  title: { marginHorizontal: 10, marginTop: 8, marginBottom: 4, fontSize: 12, fontWeight: '700' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  // A font without colour glyphs draws emojis in the text colour.
  emoji: { color: ovrelPalette.white },
  tabs: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ovrelPalette.white10,
  },
  tab: { padding: 6, borderRadius: 16 },
  tabActive: { backgroundColor: ovrelPalette.blue14 },
});
