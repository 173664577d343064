/*
 * Turns a panel's stored options into a query for bouts, orders what comes back and draws one
 * pressable card per bout. The options are first reduced to a limit and at most one filter id, the
 * shared home reads fetch the rows, and the sorted list is cut to the limit. The component does
 * this once on mount, going from loading card to either the list or the empty card. Rows are
 * loosely typed, so nested objects are checked with isObject before their fields are read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FightDetailScreen } from '../screens/fights/FightDetailScreen';
import { parseDateTime } from '../services/leagueRows';
import type { Row } from '../services/SupabaseService';
import { push } from '../ui/navigation';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { OvrelCardBackdrop } from '../widgets/OvrelCardBackdrop';
import { OvrelFaceAvatar } from '../widgets/OvrelFaceAvatar';
import { HomeEmptyCard } from './HomeEmptyCard';
import { HomeLoadingCard } from './HomeLoadingCard';
import { useHomeReads, type HomeReads } from './homeReads';
import { asText, boundedOption, isObject } from './homeSections';

/**
 * Twelve hours in milliseconds: 12 × 60 × 60 × 1000. A bout whose event began less than this long
 * ago still ranks with the upcoming ones.
 */
const kTwelveHoursMs = 43_200_000;

export type MainFightCardProps = { options: Row };

type Choice = { limit: number; eventId: string | null; competitionId: string | null };

/** Which bouts the options ask for, and how many. */
export function nextFightChoice(options: Row): Choice {
  // A missing mode is inferred from the ids: { event_id: 'e1' } acts as 'event', and options
  // without an event_id act as 'auto'. A stored mode wins over the ids, so { mode: 'auto',
  // event_id: 'e1' } ignores the event.
  const stored = options.mode;
  const mode =
    stored === null || stored === undefined
      ? options.event_id !== null && options.event_id !== undefined
        ? 'event'
        : 'auto'
      : String(stored);
  const limit = boundedOption(options.limit, 1, 1, 5);
  const eventId = asText(options.event_id);
  const competitionId = asText(options.competition_id);
  // A mode takes effect only when its own id is filled in; otherwise control falls to the last
  // return, where both ids are null. No path returns both ids, so the read gets one filter at
  // most.
  if (mode === 'event' && eventId !== '') return { limit, eventId, competitionId: null };
  if (mode === 'competition' && competitionId !== '') {
    return { limit, eventId: null, competitionId };
  }
  return { limit, eventId: null, competitionId: null };
}

/**
 * Reads a bout's place on the card as a whole number: '3' gives 3 and 2.7 gives 2. A missing value
 * or text such as 'main' gives 999, which puts the bout behind those with lower numbers.
 */
function boutOrderKey(value: unknown): number {
  if (value === null || value === undefined) return 999;
  const number = typeof value === 'number' ? value : Number(String(value));
  return Number.isFinite(number) ? Math.trunc(number) : 999;
}

/** Live bouts first, then upcoming, undated and past; soonest first; league and title bouts ahead. */
export function orderNextFights(bouts: readonly Row[], now: Date): Row[] {
  // With now at 20:00 the reference is 08:00 the same day: an event that began at 09:00 is still
  // in class 0, one that began at 07:00 is in class 2.
  const reference = now.getTime() - kTwelveHoursMs;
  // Gives null when the bout has no event object or its start yields no date; such a bout lands in
  // class 1, between upcoming and past.
  const startOf = (bout: Row): number | null => {
    const event = bout.events;
    return isObject(event) ? (parseDateTime(event.starts_at)?.getTime() ?? null) : null;
  };
  const dateClass = (start: number | null) => (start === null ? 1 : start >= reference ? 0 : 2);
  const isLeague = (bout: Row) => isObject(bout.competition) && bout.competition.is_ovrel === true;
  // The filter returns a new array, so the sort leaves the caller's list untouched. Each start is
  // worked out once here, which spares the comparator from parsing dates on every comparison.
  return bouts
    .filter((bout) => ['scheduled', 'live'].includes(asText(bout.status)))
    .map((bout) => ({ bout, start: startOf(bout) }))
    .sort((a, b) => {
      // Subtracting a from b puts true first: if just b is live, the result is 1 - 0 = 1 and b
      // moves ahead. The league and title steps below use the same form.
      const live =
        Number(asText(b.bout.status) === 'live') - Number(asText(a.bout.status) === 'live');
      if (live !== 0) return live;
      const byClass = dateClass(a.start) - dateClass(b.start);
      if (byClass !== 0) return byClass;
      // Both starts are in the same class by now, so they are either both dates or both null.
      // Undated bouts and equal starts go on to the tie-breaks.
      if (a.start !== null && b.start !== null && a.start !== b.start) return a.start - b.start;
      const league = Number(isLeague(b.bout)) - Number(isLeague(a.bout));
      if (league !== 0) return league;
      const title = Number(b.bout.title_bout === true) - Number(a.bout.title_bout === true);
      if (title !== 0) return title;
      // The last tie-break is ascending. Bouts that are equal here too keep the order in which
      // they were read, as the sort is stable.
      return boutOrderKey(a.bout.bout_order) - boutOrderKey(b.bout.bout_order);
    })
    .map(({ bout }) => bout);
}

/**
 * The cut comes after the ordering; cutting first could drop a live bout that was read late in the
 * list.
 */
async function loadNextFights(reads: HomeReads, options: Row): Promise<Row[]> {
  const choice = nextFightChoice(options);
  const bouts = await reads.upcomingFights(choice);
  return orderNextFights(bouts, new Date()).slice(0, choice.limit);
}

/** One to five upcoming bouts as face-off cards. */
export function MainFightCard({ options }: MainFightCardProps) {
  const reads = useHomeReads();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [fights, setFights] = useState<Row[]>([]);

  // Rows are stored before loading is cleared, so the empty card doesn't flash ahead of the list.
  // A failed read is swallowed and still reaches finally, which ends the spinner. The mounted
  // checks skip state updates once the panel is gone.
  useEffect(() => {
    loadNextFights(reads, options)
      .then((rows) => {
        if (mounted.current) setFights(rows);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // Loaded once, when the panel is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <HomeLoadingCard height={145} />;
  // Reached after a failed read as well as an empty one, since fights then keeps its initial empty
  // array.
  if (fights.length === 0) {
    return (
      <HomeEmptyCard
        icon="sports-mma"
        title="Aucun combat officiel à venir."
        subtitle="La prochaine fight card apparaîtra ici."
      />
    );
  }
  return (
    <View style={styles.list}>
      {fights.map((fight, index) => (
        <BoutCard key={`${asText(fight.id)}-${index}`} fight={fight} />
      ))}
    </View>
  );
}

function BoutCard({ fight }: { fight: Row }) {
  const event = isObject(fight.events) ? fight.events : {};
  const category = isObject(fight.weight_category) ? asText(fight.weight_category.name) : '';
  // Blank parts are dropped before joining, so no separator is left hanging: a bout with 3 rounds
  // and no category reads '3 rounds'.
  const facts = [
    category,
    fight.scheduled_rounds === null || fight.scheduled_rounds === undefined
      ? ''
      : `${String(fight.scheduled_rounds)} rounds`,
  ].filter((part) => part !== '');
  return (
    <Pressable
      accessibilityRole="button"
      testID="home-bout-card"
      onPress={() => void push(<FightDetailScreen fight={fight} />).catch(() => {})}
    >
      <OvrelCardBackdrop radius={21} contentInset={16}>
        <View style={styles.top}>
          <View style={styles.tag}>
            <Text style={styles.tagText}>
              {fight.title_bout === true ? 'TITLE BOUT' : 'PROCHAIN COMBAT'}
            </Text>
          </View>
          <Text style={styles.eventName} numberOfLines={1} ellipsizeMode="tail">
            {asText(event.name)}
          </Text>
        </View>
        <View style={styles.faceOff}>
          <HomeFighter fighter={fight.fighter_a} right={false} />
          <View style={styles.vs}>
            <Text style={styles.vsText}>VS</Text>
          </View>
          <HomeFighter fighter={fight.fighter_b} right />
        </View>
        <Text style={styles.facts}>{facts.join(' • ')}</Text>
      </OvrelCardBackdrop>
    </Pressable>
  );
}

/** One corner of a bout card. */
function HomeFighter({ fighter, right }: { fighter: unknown; right: boolean }) {
  // A corner that isn't an object becomes an empty map, so the card still draws both sides for a
  // bout with a fighter missing.
  const map = isObject(fighter) ? fighter : {};
  // A full name takes precedence over the first and last names. The template puts a space between
  // those two, so the trim removes it when one is blank, and when both are blank the result is
  // empty and the placeholder text shows.
  const name = (
    map.name !== null && map.name !== undefined
      ? String(map.name)
      : `${asText(map.first_name)} ${asText(map.last_name)}`
  ).trim();
  const photo = asText(map.photo_url);
  return (
    <View style={[styles.corner, right ? styles.cornerRight : styles.cornerLeft]}>
      <OvrelFaceAvatar
        radius={29}
        backgroundColor={ovrelPalette.avatar}
        image={photo !== '' ? { uri: photo, cacheKey: photo } : null}
        fallback={<MaterialIcons name="person-outline" size={29} color={ovrelPalette.white38} />}
      />
      <Text style={[styles.cornerName, right && styles.textRight]} numberOfLines={1}>
        {name !== '' ? name : 'Données officielles à venir'}
      </Text>
    </View>
  );
}

/**
 * The vs disc is a circle because its radius of 22 is half its side of 44. The corners share the
 * remaining width equally through flex 1, which keeps the disc centred whatever the length of the
 * names.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    backgroundColor: ovrelPalette.blue13,
    borderRadius: 7,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tagText: { color: ovrelPalette.blue, fontSize: 9, fontWeight: '900' },
  eventName: {
    flex: 1,
    marginLeft: 10,
    textAlign: 'right',
    color: ovrelPalette.white38,
    fontSize: 8,
    fontWeight: '700',
  },
  faceOff: { marginTop: 15, flexDirection: 'row', alignItems: 'center' },
  vs: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginHorizontal: 8,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vsText: { color: ovrelPalette.white, fontSize: 12, fontWeight: '900' },
  corner: { flex: 1 },
  cornerLeft: { alignItems: 'flex-start' },
  cornerRight: { alignItems: 'flex-end' },
  cornerName: { marginTop: 7, color: ovrelPalette.white, fontSize: 10, fontWeight: '900' },
  textRight: { textAlign: 'right' },
  facts: { marginTop: 12, color: ovrelPalette.white54, fontSize: 10, fontWeight: '700' },
});
