/*
 * Shows up to two tiles, members and online, from counts fetched at mount and then every minute.
 * An answer passes through the count reader into state, and each render weighs that state against
 * the panel's options: a tile needs a known count, its switch on and its minimum reached. With no
 * tile to show, an invitation text takes their place. The panel also reports itself to the home
 * page's loading state until the first answer arrives.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Row } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { OvrelCardBackdrop } from '../widgets/OvrelCardBackdrop';
import { useHomeLoading } from './homeProgress';
import { fetchCommunityStats } from './homeReads';
import { wholeNumber } from './homeSections';
import { groupDigits } from './homeText';

export const kCommunityStatsRefreshMs = 60_000;

export type CommunityStatsPanelProps = { options: Row };

/** A count of the answer: a number cut to its whole part, or a whole-number text; else none. */
function countOf(value: unknown): number | null {
  // A number such as 12.9 counts as 12, while NaN and the infinities count as no answer, which
  // hides the tile.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return wholeNumber(value);
}

/** A switch option: shown unless it is present and neither true nor the text "true". */
function on(options: Row, name: string): boolean {
  // An absent option means shown. Once present, only true or the exact text "true" keeps the tile,
  // so false, 1 and "TRUE" all hide it.
  const value = options[name];
  return value === null || value === undefined || value === true || String(value) === 'true';
}

function min(options: Row, name: string): number {
  // A missing or unreadable minimum becomes 0, which lets a count of 0 through.
  return wholeNumber(options[name]) ?? 0;
}

function caption(options: Row, name: string, fallback: string): string {
  const value = options[name];
  // Only an absent label takes the fallback; an empty text is kept and gives a tile without a
  // caption.
  return value === null || value === undefined ? fallback : String(value);
}

/** How many members the community has and how many are online, refreshed every minute. */
export function CommunityStatsPanel({ options }: CommunityStatsPanelProps) {
  const mounted = useMounted();
  // Null means unknown and is kept apart from 0, which is a real count and can be shown.
  const [counts, setCounts] = useState<{ members: number | null; online: number | null }>({
    members: null,
    online: null,
  });
  // Until the first answer, whatever it is, the panel counts as loading.
  const [answered, setAnswered] = useState(false);
  useHomeLoading(!answered);

  // The options are not a dependency: they are read at render, so changing them updates the tiles
  // without a new fetch or a restarted timer.
  useEffect(() => {
    const load = () =>
      void fetchCommunityStats().then((answer) => {
        // Clearing the interval does not stop a request already under way, so a late answer is
        // dropped here.
        if (!mounted.current) return;
        setAnswered(true);
        // Anything but an object leaves the counts as they were; the last answer wins.
        if (answer) {
          // Both counts are replaced together: an object without a readable member count removes
          // that tile, even if an earlier answer had one.
          setCounts({ members: countOf(answer.members), online: countOf(answer.online) });
        }
      });
    // The interval fires for the first time after a full minute, so the first load is started by
    // hand.
    load();
    const timer = setInterval(load, kCommunityStatsRefreshMs);
    return () => clearInterval(timer);
  }, [mounted]);

  const tiles: ReactNode[] = [];
  const { members, online } = counts;
  // The minimum is inclusive: with min_members at 50, a count of 49 hides the tile and 50 shows
  // it.
  if (members !== null && on(options, 'show_members') && members >= min(options, 'min_members')) {
    tiles.push(
      <Tile
        key="members"
        icon={<MaterialIcons name="groups" size={24} color={ovrelPalette.blue} />}
        value={groupDigits(members)}
        caption={caption(options, 'members_label', 'membres inscrits')}
      />,
    );
  }
  if (online !== null && on(options, 'show_online') && online >= min(options, 'min_online')) {
    tiles.push(
      <Tile
        key="online"
        icon={<View style={styles.dot} />}
        value={groupDigits(online)}
        caption={caption(options, 'online_label', 'en ligne maintenant')}
      />,
    );
  }

  // This is also what appears before the first answer, when both counts are still null.
  if (tiles.length === 0) {
    return (
      <Text style={styles.invitation}>
        Rejoins la communauté OVREL : pronostique, publie et suis les combattants.
      </Text>
    );
  }
  return <View style={styles.tiles}>{tiles}</View>;
}

/**
 * Tiles share the row's width equally through their flex style, so a lone tile fills it.
 */
function Tile({ icon, value, caption }: { icon: ReactNode; value: string; caption: string }) {
  return (
    <View style={styles.tile} testID="home-stat-tile">
      <OvrelCardBackdrop radius={16} contentInset={14}>
        {icon}
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
      </OvrelCardBackdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  invitation: { color: ovrelPalette.white54, fontSize: 12 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1 },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: ovrelPalette.online,
    marginVertical: 6,
  },
  value: { marginTop: 10, color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
  caption: { color: ovrelPalette.white54, fontSize: 11 },
});
