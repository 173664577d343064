/*
 * Loads the winners of one quiz and lists them in a bottom sheet, with medals for the first three
 * ranks. The sheet opens at once with a spinner, fetches the rows by post id, then switches to the
 * list or to a short empty message. Tapping a winner pushes that member's profile while the sheet
 * stays open. The caller gets a promise that carries no value and settles when the sheet is
 * closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { OvrelQuizApi } from '../../../services/OvrelQuizApi';
import type { Row } from '../../../services/SupabaseService';
import { push } from '../../../ui/navigation';
import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { useMounted } from '../../../ui/useMounted';
import { OvrelFaceAvatar } from '../../../widgets/OvrelFaceAvatar';
import { ovrelVerifiedColor } from '../../../widgets/ovrelVerifiedColor';
import { OvrelPublicProfileScreen } from '../../profile/OvrelPublicProfileScreen';
import { quizInt, quizText } from './quizValues';

/**
 * Keyed by rank starting at 1, not by list index. Any other rank finds nothing here and falls back
 * to a plain "#4" style label.
 */
const kMedals: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };

type WinnersSheetProps = {
  postId: string;
  /**
   * Used only as the second number of the "3 / 10" subtitle; it does not cut the list.
   */
  maxWinners: number;
  /**
   * Null, empty or blank text leaves the prize out of the subtitle.
   */
  prize: string | null;
  close: () => void;
};

/**
 * Row fields are loosely typed, so each one goes through quizInt or quizText before it is drawn.
 * Missing pieces have a fallback or are left out: a default name, no username line, no avatar
 * image.
 */
function WinnerRow({ row, position, onOpen }: { row: Row; position: number; onOpen: () => void }) {
  // The stored rank wins. Without one, the zero-based position is used: the row at index 3 becomes
  // rank 4 and shows "#4".
  const rank = quizInt(row.rank) ?? position + 1;
  // The trim removes the space left over when just one of the two names is present, and turns two
  // blank names into an empty string so that the default label applies.
  const name = `${quizText(row.first_name)} ${quizText(row.last_name)}`.trim() || 'Membre OVREL';
  const username = quizText(row.username).trim();
  const avatar = quizText(row.avatar_url).trim();
  // The lower bound matters too: a rank of 0 or less gets no podium background.
  const podium = rank >= 1 && rank <= 3;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.row, podium ? styles.rowPodium : null]}
      testID="quiz-winner-row"
    >
      <Text style={kMedals[rank] ? styles.medal : styles.rank}>{kMedals[rank] ?? `#${rank}`}</Text>
      <OvrelFaceAvatar
        radius={20}
        image={avatar ? { uri: avatar } : null}
        verifiedColor={ovrelVerifiedColor(row)}
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {username ? <Text style={styles.username}>{`@${username}`}</Text> : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={ovrelPalette.white40} />
    </Pressable>
  );
}

function WinnersSheet({ postId, maxWinners, prize, close }: WinnersSheetProps) {
  const { height } = useWindowDimensions();
  const mounted = useMounted();
  // Null means still loading, while an empty array means the request has finished with nothing to
  // list. Starting with an empty array would flash the "no winner" message before the answer
  // arrives.
  const [winners, setWinners] = useState<Row[] | null>(null);

  useEffect(() => {
    // Both outcomes are handled in the same then call, so a rejected request cannot surface as an
    // unhandled rejection.
    OvrelQuizApi.winners(postId).then(
      (rows) => {
        // The sheet may be closed before the rows arrive; a late answer is then dropped.
        if (mounted.current) setWinners(rows);
      },
      () => {
        // A failed request ends in the empty state, which also stops the spinner.
        if (mounted.current) setWinners([]);
      },
    );
  }, [postId, mounted]);

  const prizeText = (prize ?? '').trim();
  // The count is left out until the rows are known. With 3 winners of 10 and a prize, the joined
  // subtitle reads "3 / 10 • Lot : …"; with neither part, no subtitle is drawn.
  const parts = [
    ...(winners ? [`${winners.length} / ${maxWinners}`] : []),
    ...(prizeText ? [`Lot : ${prizeText}`] : []),
  ];

  // The winner's page opens over the sheet, which is there again when it closes.
  const openProfile = (row: Row) => {
    // The sheet is not awaiting the profile page, and a push that rejects is ignored.
    void push(<OvrelPublicProfileScreen userId={quizText(row.user_id)} />).catch(() => undefined);
  };

  let body;
  if (winners === null) {
    body = (
      <ActivityIndicator
        color={ovrelPalette.amber}
        style={styles.center}
        testID="quiz-winners-loading"
      />
    );
  } else if (winners.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>Pas encore de gagnant.</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {winners.map((row, index) => (
          <WinnerRow key={index} row={row} position={index} onOpen={() => openProfile(row)} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.sheet, { height: height * 0.7 }]} testID="quiz-winners-sheet">
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.trophy}>🏆</Text>
        <View style={styles.names}>
          <Text style={styles.title}>Les gagnants</Text>
          {parts.length > 0 ? <Text style={styles.subtitle}>{parts.join(' • ')}</Text> : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => close()}>
          <MaterialIcons name="close" size={24} color={ovrelPalette.white} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/** Lists a resolved quiz's winners; resolves when the sheet closes. */
export function showQuizWinnersSheet(
  postId: string,
  maxWinners: number,
  prize: string | null,
): Promise<void> {
  // The sheet's close callback is wrapped so the component cannot pass a result, and the final
  // then turns whatever showSheet yields into undefined.
  return showSheet<void>((close) => (
    <WinnersSheet postId={postId} maxWinners={maxWinners} prize={prize} close={() => close()} />
  )).then(() => undefined);
}

/**
 * The medal and rank styles share a width of 36 so avatars line up down the list. The center style
 * relies on flex, so it needs the fixed height given to the sheet, 70 % of the window: 560 on a
 * window 800 high.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: ovrelPalette.quiz.sheet,
    padding: 20,
    gap: 12,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white25,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  trophy: { fontSize: 28 },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  subtitle: { color: ovrelPalette.white60, fontSize: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: ovrelPalette.white60 },
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.quiz.winnerRow,
  },
  rowPodium: { backgroundColor: ovrelPalette.amber12 },
  medal: { fontSize: 26, width: 36, textAlign: 'center' },
  rank: {
    color: ovrelPalette.white70,
    fontSize: 14,
    fontWeight: '800',
    width: 36,
    textAlign: 'center',
  },
  names: { flex: 1 },
  name: { color: ovrelPalette.white, fontSize: 15, fontWeight: '700' },
  username: { color: ovrelPalette.quiz.username, fontSize: 12 },
});
