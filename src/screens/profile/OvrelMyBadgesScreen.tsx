/*
 * Shows the member's XP and the badge catalogue split into earned and locked badges. Both the
 * first load and pull-to-refresh go through readBadges, which has the server check for new awards,
 * then reads the balance and the progress rows, and returns just the parts that succeeded. apply
 * merges that partial result into state, so a failed part leaves the earlier figures in place. The
 * two lists are derived from badges at each render and drawn by BadgeRow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signedInMember, type Row } from '../../services/SupabaseService';
import { XpService } from '../../services/XpService';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

/** A number field truncated to a whole number, or the fallback when it holds none. */
function wholeOf(value: unknown, fallback: number): number {
  // Blank text is ruled out first because Number("  ") is 0, which would pass as a real value. So
  // "10.9" gives 10 and -2.7 gives -2, while null, "abc" and infinite numbers give the fallback.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : fallback;
}

/**
 * The fallback replaces null and undefined only; an empty string is kept, so callers that want to
 * hide empty text test for it themselves.
 */
function textOf(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : String(value);
}

/**
 * Strictly true: the text "true" or the number 1 leaves a badge locked. The page's lists and the
 * row's look both use this test, so they cannot disagree.
 */
const isEarned = (badge: Row) => badge.earned === true;

/** One badge of the catalogue, earned or with the member's progress towards it. */
function BadgeRow({ badge }: { badge: Row }) {
  const earned = isEarned(badge);
  const name = textOf(badge.name, 'Badge OVREL');
  const description = textOf(badge.description);
  const emoji = textOf(badge.icon_emoji);
  // A missing or unreadable target counts as 1, which also hides the progress bar below.
  const target = wholeOf(badge.criteria_value, 1);
  const current = wholeOf(badge.current_value, 0);
  const reward = wholeOf(badge.xp_reward, 0);
  // A target of 1 has no steps between nothing and done, and a manual badge shows no progress even
  // with a target of 10 and a current value of 4.
  const showProgress = !earned && textOf(badge.criteria_type) !== 'manual' && target > 1;
  // Keeps the bar between empty and full: 4 of 10 gives 0.4, 14 of 10 gives 1, a negative count
  // gives 0. The target test avoids dividing by zero.
  const ratio = target > 0 ? Math.min(1, Math.max(0, current / target)) : 0;

  // An emoji takes precedence over both icons and is dimmed while the badge is locked. The bar
  // uses the clamped ratio, but the text below prints the raw count, so 14 of 10 is a full bar
  // reading "14 / 10". The accessible value is rounded: 1 of 3 announces 33.
  return (
    <View
      testID="badge-row"
      accessibilityLabel={name}
      style={[
        styles.badge,
        {
          borderColor: earned ? ovrelPalette.blue40 : ovrelPalette.white10,
          opacity: earned ? 1 : 0.85,
        },
      ]}
    >
      <View
        style={[
          styles.icon,
          { backgroundColor: earned ? ovrelPalette.blue18 : ovrelPalette.white10 },
        ]}
      >
        {emoji !== '' ? (
          <Text style={[styles.emoji, !earned && { opacity: 0.45 }]}>{emoji}</Text>
        ) : earned ? (
          <MaterialIcons
            name="workspace-premium"
            size={24}
            color={ovrelPalette.blue}
            testID="badge-premium"
          />
        ) : (
          <MaterialIcons
            name="lock-outline"
            size={22}
            color={ovrelPalette.profile.badgeGrey}
            testID="badge-lock"
          />
        )}
      </View>
      <View style={{ flex: 1 }}>
        <Text style={styles.name}>{name}</Text>
        {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
        {showProgress ? (
          <View>
            <View
              testID="badge-progress"
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: Math.round(ratio * 100) }}
              style={styles.track}
            >
              <View style={[styles.fill, { width: `${ratio * 100}%` }]} />
            </View>
            <Text style={styles.progressText}>{`${current} / ${target}`}</Text>
          </View>
        ) : null}
      </View>
      {reward > 0 ? (
        <Text
          style={[
            styles.reward,
            { color: earned ? ovrelPalette.blue : ovrelPalette.profile.badgeGrey },
          ]}
        >{`+${reward} XP`}</Text>
      ) : null}
    </View>
  );
}

/** What one load brings; a missing value keeps what the page already shows. */
type BadgeRead = { xp?: number; badges?: Row[] };

// The badge check first, so that the catalogue read after it shows any badge it just awarded.
async function readBadges(): Promise<BadgeRead> {
  // Starts empty and gains a field only when its call succeeds; the separate try blocks keep one
  // failed call from stopping the next.
  const read: BadgeRead = {};
  const member = await signedInMember();
  // A guest gets the empty result, so the page keeps its starting values of 0 XP and no badges.
  if (!member) return read;
  try {
    // The result is not inspected, so an error returned by the call and one thrown by it are
    // treated alike: loading goes on.
    await member.client.rpc('ovrel_check_my_badges');
  } catch {
    // the catalogue is still worth showing
  }
  try {
    // Read after the check, so that the balance includes XP the check has just awarded.
    read.xp = await XpService.myXp();
  } catch {
    // keeps the previous balance
  }
  try {
    const { data, error } = await member.client.rpc('ovrel_my_badge_progress');
    // An empty array is a valid answer and clears the rows, whereas an error or a non-array leaves
    // read.badges unset.
    if (!error && Array.isArray(data)) {
      // Drops null and primitive entries, which would break the field reads in BadgeRow, and makes
      // a shallow copy of the rest.
      read.badges = (data as unknown[])
        .filter((entry): entry is Row => typeof entry === 'object' && entry !== null)
        .map((entry) => ({ ...entry }));
    }
  } catch {
    // keeps the previous rows
  }
  return read;
}

/** The member's XP and the badge catalogue: earned badges first, then those still to unlock. */
export function OvrelMyBadgesScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [xp, setXp] = useState(0);
  const [badges, setBadges] = useState<Row[]>([]);

  // Compares with undefined rather than testing truthiness, so a balance of 0 or an empty
  // catalogue still replaces the old value. Loading ends even when the result is empty, or a guest
  // would stay on the spinner.
  const apply = (read: BadgeRead) => {
    if (read.xp !== undefined) setXp(read.xp);
    if (read.badges !== undefined) setBadges(read.badges);
    setLoading(false);
  };

  useEffect(() => {
    // Cleared by the cleanup, so a result that arrives after the page has closed sets no state.
    let alive = true;
    void readBadges().then((read) => {
      if (alive) apply(read);
    });
    return () => {
      alive = false;
    };
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    const read = await readBadges();
    // Same concern for a pull to refresh, which runs outside the effect and so relies on the
    // mounted ref.
    if (!mounted.current) return;
    apply(read);
    setRefreshing(false);
  };

  // filter preserves order, so both groups keep the order the server sent: A, B, C, D with B and D
  // earned gives B, D and then A, C. The two tests are opposites, so a badge lands in exactly one
  // list.
  const earned = badges.filter(isEarned);
  const locked = badges.filter((badge) => !isEarned(badge));

  // The second empty text depends on the whole catalogue, not on locked: when every badge is
  // earned, that section is left without any text. Rows lacking an id are keyed by group and
  // position, such as "locked-0".
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <OvrelPageBar title="Mes badges & XP" />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="badges-loading" color={ovrelPalette.blue} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: 30 + insets.bottom }]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={ovrelPalette.blue}
            />
          }
        >
          <LinearGradient
            colors={ovrelPalette.profile.badges}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.header}
          >
            <Text style={styles.kicker}>TA PROGRESSION OVREL</Text>
            <Text style={styles.xp}>{`${xp} XP`}</Text>
            {badges.length > 0 ? (
              <Text
                style={styles.count}
              >{`${earned.length} / ${badges.length} badges débloqués`}</Text>
            ) : null}
          </LinearGradient>

          <Text style={styles.section}>BADGES OBTENUS</Text>
          {earned.length === 0 ? (
            <Text style={styles.empty}>Aucun badge obtenu pour le moment.</Text>
          ) : null}
          {earned.map((badge, index) => (
            <BadgeRow key={textOf(badge.id, `earned-${index}`)} badge={badge} />
          ))}

          <Text style={styles.section}>À DÉBLOQUER</Text>
          {badges.length === 0 ? (
            <Text style={styles.empty}>Les badges seront bientôt disponibles.</Text>
          ) : null}
          {locked.map((badge, index) => (
            <BadgeRow key={textOf(badge.id, `locked-${index}`)} badge={badge} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The track clips its overflow so that the fill keeps to the rounded ends; fill and track share a
 * height of 6 and should change together. Likewise the icon's radius of 23 is half its 46 size,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  header: { borderRadius: 20, padding: 20, marginBottom: 8 },
  kicker: { color: ovrelPalette.blue, fontSize: 11.5, fontWeight: '900', letterSpacing: 1.5 },
  xp: { color: ovrelPalette.white, fontSize: 38, fontWeight: '900', marginTop: 6 },
  count: { color: ovrelPalette.textSoft, fontSize: 13, marginTop: 4 },
  section: {
    color: ovrelPalette.white,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1.4,
    marginTop: 18,
    marginBottom: 10,
  },
  empty: { color: ovrelPalette.profile.badgeGrey, fontSize: 13, marginBottom: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: ovrelPalette.profile.panel,
    marginBottom: 10,
  },
  icon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
  name: { color: ovrelPalette.white, fontWeight: '800', fontSize: 14.5 },
  description: { color: ovrelPalette.profile.badgeGrey, fontSize: 12, marginTop: 2 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: ovrelPalette.white08,
    overflow: 'hidden',
    marginTop: 8,
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: ovrelPalette.blue },
  progressText: { color: ovrelPalette.profile.badgeGrey, fontSize: 11.5, marginTop: 4 },
  reward: { fontWeight: '800', fontSize: 13 },
});
