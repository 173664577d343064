/*
 * Loads the fighters on mount and lists them by gender, with a search field and category chips to
 * narrow the list. State holds the loaded records and the user's choices; counts, chips and
 * visible rows are derived from them again on each render, so they cannot drift apart. Records
 * pass the gender filter first, then search and category, and are then sorted and flattened into
 * header and fighter rows for a single FlatList. Pressing a tile pushes the profile screen with
 * that tile's record.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FighterRepository } from '../../services/FighterRepository';
import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelFlag } from '../../widgets/OvrelFlag';
import { FighterPhoto } from './FighterPhoto';
import { FighterProfileScreen } from './FighterProfileScreen';

const kLoadError = 'Impossible de charger les données OVREL pour le moment.';

type Gender = 'male' | 'female';
/**
 * Headers and fighters share one flat array, and `kind` tells the key extractor and the renderer
 * which of the two they hold.
 */
type ListRow = { kind: 'header'; category: string } | { kind: 'fighter'; fighter: Row };

/**
 * A missing, null or empty gender counts as male, so such a fighter still appears under a tab.
 */
const genderOf = (fighter: Row): string =>
  fighter.gender === undefined || fighter.gender === null || fighter.gender === ''
    ? 'male'
    : textOf(fighter.gender);

/**
 * Anything but a finite number, a numeric string included, becomes 999 and so sorts behind lighter
 * weights. Returning a finite number in all cases also keeps NaN out of the subtractions in the
 * comparators.
 */
function weightOf(fighter: Row): number {
  const weight = fighter.categoryWeight;
  return typeof weight === 'number' && Number.isFinite(weight) ? weight : 999;
}

/** The categories of one gender, lightest first, each placed by its lightest fighter. */
function orderedCategories(fighters: readonly Row[]): string[] {
  // Lowest weight seen so far per category. With Légers at 70 and 95 and Mi-lourds at 93 and 80,
  // the map ends as Légers 70, Mi-lourds 80, which puts Légers first.
  const lightest = new Map<string, number>();
  for (const fighter of fighters) {
    const key = textOf(fighter.category);
    const weight = weightOf(fighter);
    const known = lightest.get(key);
    if (known === undefined || weight < known) lightest.set(key, weight);
  }
  // The sort is stable and a Map keeps insertion order, so categories with equal lowest weights
  // stay in the order in which they first appeared.
  return [...lightest.entries()].sort((a, b) => a[1] - b[1]).map(([key]) => key);
}

/**
 * Orders by weight, then by lower-cased name. Names are compared by code unit, not by locale, so
 * at equal weight an initial "é" sorts after "z".
 */
function byWeightThenName(a: Row, b: Row): number {
  const weight = weightOf(a) - weightOf(b);
  if (weight !== 0) return weight;
  const an = textOf(a.name).toLowerCase();
  const bn = textOf(b.name).toLowerCase();
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/** Headers before the first fighter and at every change of category along the sorted list. */
function directoryRows(fighters: readonly Row[]): ListRow[] {
  const rows: ListRow[] = [];
  // Null marks the start of the list and differs from any category text, so a first fighter whose
  // category is empty still gets a header.
  let previous: string | null = null;
  // The copy matters because sort works in place and would reorder the caller's array. Weight
  // alone drives the grouping, so a category can get several headers: Légers 70, Mi-lourds 80 and
  // 93, Légers 95 gives three headers, two of them for Légers.
  for (const fighter of [...fighters].sort(byWeightThenName)) {
    const category = textOf(fighter.category);
    if (previous === null || category !== previous) rows.push({ kind: 'header', category });
    rows.push({ kind: 'fighter', fighter });
    previous = category;
  }
  return rows;
}

/** The league's fighters, by gender, weight category and name. */
export function FightersScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser function runs for the first render only, so the repository keeps its identity
  // and does not retrigger the effect that depends on it.
  const [repository] = useState(() => new FighterRepository());
  const [search, setSearch] = useState('');
  const [gender, setGender] = useState<Gender>('male');
  const [category, setCategory] = useState('Tous');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fighters, setFighters] = useState<Row[]>([]);

  useEffect(() => {
    // An effect callback may not return a promise, hence the inner async function, whose promise
    // is dropped on purpose. Failures end in its own catch block.
    void (async () => {
      try {
        const records = await repository.getFighters();
        // The user may have left while the read was pending; in that case no state is touched.
        if (!mounted.current) return;
        // An empty answer leaves the initial empty list as it is, which spares a state change; the
        // empty text shows either way.
        if (records.length > 0) setFighters(records);
        setLoading(false);
      } catch {
        // The same check is needed here, since a read can also fail after the screen is gone. On
        // failure the list stays empty, so the error line and the empty text appear together.
        if (!mounted.current) return;
        setLoading(false);
        setError(kLoadError);
      }
    })();
  }, [mounted, repository]);

  // The query is lower-cased but not trimmed, so surrounding spaces count. An empty query matches
  // everyone, because every string includes ''.
  const query = search.toLowerCase();
  const ofGender = fighters.filter((f) => genderOf(f) === gender);
  // Chips come from the gender's full list, not from the search result, so they stay put while the
  // user types.
  const categories = orderedCategories(ofGender);
  // A category that this gender lacks falls back to every category.
  const selected = category !== 'Tous' && !categories.includes(category) ? 'Tous' : category;
  // A fighter must match the query by name or nickname and also belong to the selected category,
  // unless that is "Tous".
  const visible = ofGender.filter(
    (f) =>
      (textOf(f.name).toLowerCase().includes(query) ||
        textOf(f.nickname).toLowerCase().includes(query)) &&
      (selected === 'Tous' || textOf(f.category) === selected),
  );
  const rows = directoryRows(visible);
  // Counted over all loaded fighters, so neither search nor category changes the tab labels.
  const men = fighters.filter((f) => genderOf(f) === 'male').length;
  const women = fighters.length - men;

  // Builds one gender tab. Pressing it also puts the category back to "Tous"; otherwise a category
  // chosen for one gender would carry over to the other whenever both have it.
  const genderTab = (value: Gender, label: string, count: number) => {
    const on = value === gender;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        onPress={() => {
          // Both updates come from one press handler, so React applies them in a single render and
          // the new gender never shows with the old category.
          setGender(value);
          setCategory('Tous');
        }}
        style={[styles.tab, on && styles.on]}
      >
        <Text style={[styles.tabLabel, on && styles.labelOn]}>{`${label} (${count})`}</Text>
      </Pressable>
    );
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="fighters-screen">
      <OvrelPageBar title="Fighters" />
      <View style={styles.controls}>
        <View style={styles.tabs}>
          {genderTab('male', 'Hommes', men)}
          {genderTab('female', 'Femmes', women)}
        </View>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color={ovrelPalette.textSlate} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Rechercher un fighter"
            placeholderTextColor={ovrelPalette.placeholder}
            style={styles.searchInput}
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {['Tous', ...categories].map((key) => {
            // Compared with the effective selection rather than the stored one, so "Tous" lights
            // up when the stored category does not exist for this gender.
            const on = key === selected;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID={`category-${key}`}
                onPress={() => setCategory(key)}
                style={[styles.chip, on && styles.on]}
              >
                <Text style={[styles.chipLabel, on && styles.labelOn]}>{key}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {loading ? <View style={styles.progress} testID="fighters-loading" /> : null}
        {error ? (
          <View style={styles.error}>
            <MaterialIcons name="info-outline" size={16} color={ovrelPalette.textSlate} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row, index) =>
          row.kind === 'header' ? `h-${index}-${row.category}` : `f-${index}`
        }
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text style={styles.empty}>Aucun combattant dans cette sélection.</Text>
        }
        renderItem={({ item }) =>
          item.kind === 'header' ? (
            <Text style={styles.header}>{item.category.toUpperCase()}</Text>
          ) : (
            <FighterTile fighter={item.fighter} />
          )
        }
      />
    </View>
  );
}

/**
 * Draws one fighter and hands the same record object to the profile on press, so the profile can
 * start from this data.
 */
function FighterTile({ fighter }: { fighter: Row }) {
  // Trimming serves the blank test alone: a name of spaces gets the placeholder, while any other
  // name is shown with its spacing untouched.
  const name = textOf(fighter.name).trim() === '' ? 'Combattant à confirmer' : textOf(fighter.name);
  const nickname = textOf(fighter.nickname);
  return (
    <Pressable
      accessibilityRole="button"
      testID="fighter-tile"
      onPress={() => void push(<FighterProfileScreen fighter={fighter} />)}
      style={styles.tile}
    >
      <FighterPhoto
        photoUrl={fighter.photo_url}
        style={[styles.photo, styles.noPhoto]}
        iconSize={32}
      />
      <View style={styles.tileText}>
        <Text style={styles.name} testID="fighter-name">
          {name}
        </Text>
        {nickname.trim() !== '' ? <Text style={styles.nickname}>{`"${nickname}"`}</Text> : null}
        <View style={styles.line}>
          <OvrelFlag countryCode={textOf(fighter.countryCode)} size={12} />
          <Text style={styles.category} numberOfLines={1} ellipsizeMode="tail">
            {textOf(fighter.category)}
          </Text>
        </View>
        <Text style={styles.record}>
          {`${textOf(fighter.wins)} V  •  ${textOf(fighter.losses)} D`}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={ovrelPalette.placeholder} />
    </Pressable>
  );
}

/**
 * `on` and `labelOn` are shared by tabs and chips. They come last in their style arrays, because
 * later entries win and must override the base colours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  title: { color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  controls: { paddingHorizontal: 16, gap: 12 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: ovrelPalette.control,
  },
  on: { backgroundColor: ovrelPalette.blue },
  tabLabel: { color: ovrelPalette.white60, fontWeight: '700' },
  labelOn: { color: ovrelPalette.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.control,
  },
  searchInput: { flex: 1, color: ovrelPalette.white, paddingVertical: 10 },
  chips: { flexGrow: 0 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
    borderRadius: 18,
    backgroundColor: ovrelPalette.control,
  },
  chipLabel: { color: ovrelPalette.white60, fontWeight: '600' },
  progress: { height: 2, backgroundColor: ovrelPalette.blue },
  error: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorText: { color: ovrelPalette.textSlate, fontSize: 12 },
  list: { padding: 16, gap: 10 },
  empty: { color: ovrelPalette.textSlate, textAlign: 'center', paddingVertical: 40 },
  header: {
    color: ovrelPalette.blue,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1.4,
    marginTop: 6,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: ovrelPalette.tile,
  },
  photo: { width: 64, height: 76, borderRadius: 10 },
  noPhoto: {
    backgroundColor: ovrelPalette.fighters.noPhoto,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 3 },
  name: { color: ovrelPalette.white, fontSize: 16, fontWeight: '800' },
  nickname: { color: ovrelPalette.blue, fontSize: 13 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  category: { flex: 1, color: ovrelPalette.textSilver, fontSize: 13 },
  record: { color: ovrelPalette.white, fontSize: 13, fontWeight: '800' },
});
