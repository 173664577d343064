import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { errorText } from '../../../services/errors';
import { OvrelQuizApi } from '../../../services/OvrelQuizApi';
import { currentUser, type Row } from '../../../services/SupabaseService';
import { push } from '../../../ui/navigation';
import { showDialog, showSnack } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { useMounted } from '../../../ui/useMounted';
import { ovrelParseDate } from '../../../utils/ovrelDates';
import { OvrelAuthScreen } from '../../auth/OvrelAuthScreen';
import { quizFlag, quizInt, quizLetter, quizText, quizVotes } from './quizValues';
import { showQuizResultSheet } from './showQuizResultSheet';
import { showQuizWinnersSheet } from './showQuizWinnersSheet';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const kBurstMs = 1400;
const kConfetti = ['🏆', '🎉', '⭐', '🥊', '🎊', '✨', '🏆', '🎉', '⭐', '🎊', '✨', '🥇'];

// Posts whose win was already celebrated during this run of the app.
const celebrated = new Set<string>();

export type OvrelQuizCardProps = {
  postId: string;
  quiz: Row;
  onChanged: (quiz: Row) => void;
};

/** "encore 2 j", "encore 5 h", "encore 12 min", or null when there is no deadline ahead. */
function timeLeft(endsAt: unknown, now = Date.now()): string | null {
  const text = quizText(endsAt).trim();
  if (text === '' || text === 'null') return null;
  const deadline = ovrelParseDate(text);
  if (!deadline) return null;
  const left = deadline.getTime() - now;
  if (left < 0) return null;
  const days = Math.floor(left / 86_400_000);
  if (days >= 1) return `encore ${days} j`;
  const hours = Math.floor(left / 3_600_000);
  if (hours >= 1) return `encore ${hours} h`;
  return `encore ${Math.max(1, Math.floor(left / 60_000))} min`;
}

function Tag({ color, icon, text }: { color: string; icon: IconName; text: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: `${color}26` }]}>
      <MaterialIcons name={icon} size={13} color={color} />
      <Text style={[styles.tagText, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

type BannerSpec = {
  color: string;
  icon?: IconName;
  emoji?: string;
  text: string;
  strong?: boolean;
};

function Banner({ color, icon, emoji, text, strong }: BannerSpec) {
  const [scale] = useState(() => new Animated.Value(0.85));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 450,
      easing: Easing.out(Easing.elastic(1)),
      useNativeDriver: false,
    }).start();
  }, [scale]);
  return (
    <Animated.View
      testID="quiz-banner"
      style={[
        styles.banner,
        { backgroundColor: `${color}1F`, borderColor: `${color}55`, transform: [{ scale }] },
      ]}
    >
      {emoji ? (
        <Text style={styles.bannerEmoji}>{emoji}</Text>
      ) : (
        <MaterialIcons name={icon ?? 'info'} size={18} color={color} />
      )}
      <Text style={[styles.bannerText, strong ? styles.bannerStrong : null]}>{text}</Text>
    </Animated.View>
  );
}

type OptionTileProps = {
  letter: string;
  text: string;
  selected: boolean;
  enabled: boolean;
  reveal: boolean;
  showCounts: boolean;
  minePending: boolean;
  correct: boolean;
  mineResolved: boolean;
  fromZero: boolean;
  share: number;
  votes: number;
  onTap: () => void;
};

function OptionTile(props: OptionTileProps) {
  const { letter, text, selected, enabled, reveal, showCounts, minePending, correct } = props;
  const { mineResolved, fromZero, share, votes, onTap } = props;
  const target = Math.min(1, Math.max(0, share));
  const [band] = useState(() => new Animated.Value(fromZero ? 0 : target));
  useEffect(() => {
    Animated.timing(band, {
      toValue: target,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [band, target]);

  let accent = minePending ? ovrelPalette.violet : ovrelPalette.blue;
  if (reveal && correct) accent = ovrelPalette.success;
  else if (reveal && mineResolved) accent = ovrelPalette.wrong;
  const revealedMark = reveal && (correct || mineResolved);
  const highlighted = selected || revealedMark;
  const strongBand = revealedMark || minePending;

  let disc = <Text style={styles.letter}>{letter}</Text>;
  if (reveal && correct) disc = <MaterialIcons name="check" size={16} color={ovrelPalette.white} />;
  else if (reveal && mineResolved)
    disc = <MaterialIcons name="close" size={16} color={ovrelPalette.white} />;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected }}
      disabled={!enabled}
      onPress={onTap}
      testID={`quiz-option-${letter}`}
      style={[
        styles.option,
        highlighted ? { borderWidth: 2, borderColor: accent } : null,
        selected
          ? { shadowColor: accent, shadowOpacity: 0.6, shadowRadius: 10, elevation: 6 }
          : null,
      ]}
    >
      {showCounts ? (
        <Animated.View
          style={[
            styles.band,
            {
              backgroundColor: accent,
              opacity: strongBand ? 0.22 : 0.1,
              width: band.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
            },
          ]}
        />
      ) : null}
      <View style={[styles.disc, highlighted ? { backgroundColor: accent } : null]}>{disc}</View>
      <View style={styles.optionBody}>
        <Text style={[styles.optionText, reveal && !highlighted ? styles.dimmed : null]}>
          {text}
        </Text>
        {minePending ? (
          <View style={styles.mineChip}>
            <MaterialIcons name="lock" size={11} color={ovrelPalette.violet} />
            <Text style={styles.mineChipText}>ta réponse</Text>
          </View>
        ) : null}
        {mineResolved && reveal ? <Text style={styles.me}>toi</Text> : null}
      </View>
      {showCounts ? (
        <View style={styles.numbers}>
          <Text
            style={[styles.percent, reveal && correct ? { color: ovrelPalette.success } : null]}
          >
            {`${Math.round(share * 100)} %`}
          </Text>
          <Text style={styles.votes}>{quizVotes(votes)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function pseudoRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The win burst: twelve emoji on fixed paths, drawn only while 0 < t < 1. */
function Confetti({ t, width, height }: { t: number; width: number; height: number }) {
  if (t <= 0 || t >= 1) return null;
  const random = pseudoRandom(7);
  return (
    <View pointerEvents="none" style={styles.confetti} testID="quiz-confetti">
      {kConfetti.map((emoji, i) => {
        const a = random();
        const b = random();
        const c = random();
        const left = a * (width - 30) + (c - 0.5) * 60 * t;
        const top = (height + 60) * t * (0.6 + 0.6 * b) - 30;
        const turn = (i % 2 === 0 ? 6 : -6) * t;
        return (
          <Text
            key={i}
            style={[
              styles.piece,
              { left, top, opacity: 1 - t, transform: [{ rotate: `${turn}rad` }] },
            ]}
          >
            {emoji}
          </Text>
        );
      })}
    </View>
  );
}

function WinnersBar({ fraction }: { fraction: number }) {
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(grow, {
      toValue: fraction,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [grow, fraction]);
  return (
    <View style={styles.winnersTrack}>
      <Animated.View
        style={[
          styles.winnersFill,
          { width: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
        ]}
      />
    </View>
  );
}

type AuthorAction = { label: string; icon: IconName; primary: boolean; kind: 'close' | 'result' };

/** The quiz of a quiz post; every change comes back as a new quiz map handed to `onChanged`. */
export function OvrelQuizCard({ postId, quiz: q, onChanged }: OvrelQuizCardProps) {
  const mounted = useMounted();
  const [selected, setSelected] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [acted, setActed] = useState(false);
  const [burst, setBurst] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const frame = useRef<number | null>(null);
  // One action at a time, also across the sign-in test before busy shows.
  const pending = useRef(false);

  const options = Array.isArray(q.options) ? q.options.map((o) => quizText(o)) : [];
  const resolved = quizFlag(q, 'resolved');
  const closed = quizFlag(q, 'closed');
  const answered = quizFlag(q, 'answered');
  const isAuthor = quizFlag(q, 'is_author');
  const answerKnown = quizFlag(q, 'answer_known');
  const correct = quizInt(q.correct_index);
  const myChoice = quizInt(q.my_choice);
  const myRank = quizInt(q.my_rank);
  const reveal = resolved || (isAuthor && correct !== null);
  const showCounts = Array.isArray(q.counts);
  const canAnswer = !answered && !isAuthor && !closed;
  const counts = Array.isArray(q.counts) ? q.counts.map((c) => quizInt(c) ?? 0) : [];
  const total = counts.reduce((sum, c) => sum + c, 0);
  const maxWinners = quizInt(q.max_winners) ?? 0;
  const winnersCount = quizInt(q.winners_count) ?? 0;
  const answersCount = quizInt(q.answers_count) ?? 0;
  const prize = quizText(q.prize).trim();

  const answerLabel = (index: number | null) =>
    index === null || index < 0 || index >= options.length
      ? ''
      : `${quizLetter(index)} : ${options[index]}`;

  // The win is celebrated once per post and run of the app, by the first card that shows it.
  useEffect(() => {
    if (!resolved || myRank === null) return;
    if (celebrated.has(postId)) return;
    celebrated.add(postId);
    const start = Date.now();
    const tick = () => {
      if (!mounted.current) return;
      const t = Math.min(1, (Date.now() - start) / kBurstMs);
      setBurst(t === 0 ? Number.EPSILON : t);
      frame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
  }, [postId, resolved, myRank, mounted]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const run = async (action: () => Promise<Row>) => {
    pending.current = true;
    setBusy(true);
    try {
      const next = await action();
      if (!mounted.current) return;
      setBusy(false);
      setActed(true);
      onChanged(next);
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      showSnack(errorText(error));
    } finally {
      pending.current = false;
    }
  };

  const submit = async () => {
    if (selected === null || pending.current) return;
    const choice = selected;
    pending.current = true;
    const user = await currentUser();
    pending.current = false;
    if (!user) {
      await push(<OvrelAuthScreen />).catch(() => undefined);
      return;
    }
    if (!mounted.current) return;
    await run(() => OvrelQuizApi.answer(postId, choice));
  };

  const closeAnswers = async () => {
    const yes = await showDialog<boolean>((close) => (
      <View style={styles.dialog}>
        <Text style={styles.dialogTitle}>Clôturer les réponses ?</Text>
        <Text style={styles.dialogText}>
          {answerKnown
            ? 'Plus personne ne pourra répondre et les gagnants seront révélés tout de suite.'
            : 'Plus personne ne pourra répondre. Tu désigneras la bonne réponse quand le résultat sera connu.'}
        </Text>
        <View style={styles.dialogActions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => close(false)}
            style={styles.dialogButton}
          >
            <Text style={styles.dialogCancel}>Annuler</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => close(true)}
            style={[styles.dialogButton, styles.dialogFilled]}
          >
            <Text style={styles.dialogConfirm}>Clôturer</Text>
          </Pressable>
        </View>
      </View>
    ));
    if (yes !== true || !mounted.current) return;
    await run(() => OvrelQuizApi.close(postId));
  };

  const pickResult = async () => {
    const index = await showQuizResultSheet(quizText(q.question), options, counts);
    if (index === undefined || !mounted.current) return;
    await run(() => OvrelQuizApi.resolve(postId, index));
  };

  const openWinners = () => {
    void showQuizWinnersSheet(postId, maxWinners, q.prize == null ? null : quizText(q.prize));
  };

  let status: { text: string; color: string; icon: IconName };
  const left = timeLeft(q.ends_at);
  if (resolved) status = { text: 'Résultat', color: ovrelPalette.success, icon: 'flag' };
  else if (closed)
    status = { text: 'Résultat en attente', color: ovrelPalette.orange, icon: 'hourglass-empty' };
  else if (left === null) status = { text: 'Ouvert', color: ovrelPalette.blue, icon: 'lock-open' };
  else status = { text: left, color: ovrelPalette.blue, icon: 'timer' };

  let banner: BannerSpec | null = null;
  if (resolved) {
    if (isAuthor) {
      banner = {
        color: ovrelPalette.success,
        icon: 'verified',
        text: `Résultat publié : ${answerLabel(correct)}`,
      };
    } else if (answered && myRank !== null) {
      banner = {
        color: ovrelPalette.amber,
        emoji: '🏆',
        strong: true,
        text: `Bravo ! Tu es le gagnant n°${myRank}.`,
      };
    } else if (answered && quizFlag(q, 'my_correct')) {
      banner = {
        color: ovrelPalette.blue,
        emoji: '👏',
        text: 'Bonne réponse… mais toutes les places de gagnants étaient déjà prises.',
      };
    } else if (answered) {
      banner = {
        color: ovrelPalette.wrong,
        emoji: '😅',
        text: `Raté ! La bonne réponse était ${answerLabel(correct)}`,
      };
    } else {
      banner = {
        color: ovrelPalette.white,
        icon: 'flag',
        text: `Quiz terminé. Bonne réponse : ${answerLabel(correct)}`,
      };
    }
  } else if (isAuthor && closed) {
    banner = {
      color: ovrelPalette.orange,
      icon: 'hourglass-empty',
      text: answerKnown
        ? 'Réponses clôturées. Les gagnants vont être révélés.'
        : 'Réponses clôturées. Désigne la bonne réponse pour révéler les gagnants.',
    };
  } else if (isAuthor) {
    banner = {
      color: ovrelPalette.blue,
      icon: 'visibility',
      text: answerKnown
        ? 'C’est ton quiz : toi seul vois la bonne réponse. Les joueurs la découvriront à la clôture.'
        : 'Résultat à venir : clôture les réponses avant l’événement, puis désigne la bonne réponse.',
    };
  } else if (answered) {
    banner = {
      color: ovrelPalette.violet,
      icon: 'lock',
      text: `Ta réponse ${answerLabel(myChoice)} est enregistrée. Résultat à la clôture du quiz… 🤞`,
    };
  } else if (closed) {
    banner = {
      color: ovrelPalette.orange,
      icon: 'hourglass-empty',
      text: 'Réponses clôturées. Le résultat arrive bientôt.',
    };
  }

  const actions: AuthorAction[] = [];
  if (isAuthor && !resolved) {
    if (!closed) {
      actions.push({ label: 'Clôturer', icon: 'lock', primary: answerKnown, kind: 'close' });
    }
    if (closed && answerKnown) {
      actions.push({
        label: 'Révéler les gagnants',
        icon: 'emoji-events',
        primary: true,
        kind: 'close',
      });
    }
    if (!answerKnown) {
      actions.push({ label: 'Donner le résultat', icon: 'flag', primary: true, kind: 'result' });
    }
  }

  const places = resolved
    ? `${winnersCount} / ${maxWinners} gagnant${maxWinners >= 2 ? 's' : ''}`
    : maxWinners === 1
      ? '1 gagnant : la 1re bonne réponse'
      : `${maxWinners} gagnants : les ${maxWinners} premières bonnes réponses`;
  const participants = `${answersCount} participant${answersCount >= 2 ? 's' : ''}`;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <LinearGradient
      colors={[ovrelPalette.blue, ovrelPalette.violet, ovrelPalette.amber]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.frame}
    >
      <View style={styles.card} onLayout={onLayout} testID="quiz-card">
        <View style={styles.tags}>
          <Tag color={ovrelPalette.violet} icon="quiz" text="QUIZ" />
          <Tag color={status.color} icon={status.icon} text={status.text} />
          {prize ? <Tag color={ovrelPalette.amber} icon="card-giftcard" text={prize} /> : null}
        </View>
        <Text style={styles.question}>{quizText(q.question)}</Text>
        <View style={styles.options}>
          {options.map((text, i) => {
            const minePending = !resolved && myChoice === i;
            return (
              <OptionTile
                key={i}
                letter={quizLetter(i)}
                text={text}
                selected={(canAnswer && selected === i) || minePending}
                enabled={canAnswer && !busy}
                reveal={reveal}
                showCounts={showCounts}
                minePending={minePending}
                correct={correct === i}
                mineResolved={resolved && myChoice === i}
                fromZero={acted}
                share={showCounts && total > 0 && i < counts.length ? counts[i] / total : 0}
                votes={i < counts.length ? counts[i] : 0}
                onTap={() => setSelected(i)}
              />
            );
          })}
        </View>
        {canAnswer ? (
          <View style={styles.answer}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: selected === null || busy }}
              disabled={selected === null || busy}
              onPress={() => void submit()}
              style={[styles.answerButton, { opacity: selected === null ? 0.45 : 1 }]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={ovrelPalette.white} testID="quiz-busy" />
              ) : (
                <Text style={styles.answerText}>
                  {selected === null
                    ? 'Choisis ta réponse'
                    : `Valider la réponse ${quizLetter(selected)}`}
                </Text>
              )}
            </Pressable>
            <Text style={styles.hint}>
              Une seule tentative. Le résultat sera révélé à la clôture.
            </Text>
          </View>
        ) : null}
        {banner ? <Banner {...banner} /> : null}
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => void (action.kind === 'close' ? closeAnswers() : pickResult())}
                style={styles.actionSlot}
              >
                {action.primary ? (
                  <LinearGradient
                    colors={[ovrelPalette.amber, ovrelPalette.orangeDeep]}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 0 }}
                    style={styles.action}
                  >
                    <MaterialIcons name={action.icon} size={16} color={ovrelPalette.onGold} />
                    <Text style={styles.actionPrimaryText}>{action.label}</Text>
                  </LinearGradient>
                ) : (
                  <View style={[styles.action, styles.actionOutlined]}>
                    <MaterialIcons name={action.icon} size={16} color={ovrelPalette.white} />
                    <Text style={styles.actionText}>{action.label}</Text>
                  </View>
                )}
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.winnersLine}>
          <Text>🏆</Text>
          <Text style={styles.places}>{places}</Text>
          <Text style={styles.participants}>{participants}</Text>
        </View>
        {resolved ? (
          <WinnersBar
            fraction={maxWinners > 0 ? Math.min(1, Math.max(0, winnersCount / maxWinners)) : 0}
          />
        ) : null}
        {resolved && winnersCount > 0 ? (
          <Pressable accessibilityRole="button" onPress={openWinners} style={styles.seeWinners}>
            <MaterialIcons name="emoji-events" size={16} color={ovrelPalette.amber} />
            <Text style={styles.seeWinnersText}>Voir les gagnants</Text>
          </Pressable>
        ) : null}
        <Confetti t={burst} width={size.width} height={size.height} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 20, padding: 1.5 },
  card: {
    borderRadius: 19,
    backgroundColor: ovrelPalette.quiz.card,
    padding: 14,
    gap: 12,
    overflow: 'hidden',
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  tagText: { fontSize: 11, fontWeight: '800', maxWidth: 190 },
  question: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.white12,
    backgroundColor: ovrelPalette.white03,
    overflow: 'hidden',
  },
  band: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.white10,
  },
  letter: { color: ovrelPalette.white, fontWeight: '800' },
  optionBody: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  optionText: { color: ovrelPalette.white, fontSize: 15 },
  dimmed: { color: ovrelPalette.white45 },
  mineChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: ovrelPalette.violet20,
  },
  mineChipText: { color: ovrelPalette.violet, fontSize: 10, fontWeight: '700' },
  me: { color: ovrelPalette.white55, fontSize: 10, fontWeight: '700' },
  numbers: { alignItems: 'flex-end' },
  percent: { color: ovrelPalette.white, fontWeight: '800', fontSize: 14 },
  votes: { color: ovrelPalette.white55, fontSize: 11 },
  answer: { gap: 6 },
  answerButton: {
    height: 48,
    borderRadius: 14,
    backgroundColor: ovrelPalette.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { color: ovrelPalette.white, fontWeight: '800', fontSize: 15 },
  hint: { color: ovrelPalette.white55, fontSize: 11, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  bannerEmoji: { fontSize: 18 },
  bannerText: { flex: 1, color: ovrelPalette.white, fontSize: 13 },
  bannerStrong: { fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 8 },
  actionSlot: { flex: 1 },
  action: {
    height: 42,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  actionOutlined: { borderWidth: 1, borderColor: ovrelPalette.white35 },
  actionPrimaryText: { color: ovrelPalette.onGold, fontWeight: '800' },
  actionText: { color: ovrelPalette.white, fontWeight: '700' },
  winnersLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  places: { flex: 1, color: ovrelPalette.amber, fontSize: 12, fontWeight: '700' },
  participants: { color: ovrelPalette.white55, fontSize: 12 },
  winnersTrack: {
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.amber15,
    overflow: 'hidden',
  },
  winnersFill: { height: 4, backgroundColor: ovrelPalette.amber },
  seeWinners: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end' },
  seeWinnersText: { color: ovrelPalette.amber, fontWeight: '700' },
  confetti: { ...StyleSheet.absoluteFill },
  piece: { position: 'absolute', fontSize: 22 },
  dialog: { gap: 12 },
  dialogTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  dialogText: { color: ovrelPalette.white75, fontSize: 14 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  dialogFilled: { backgroundColor: ovrelPalette.blue },
  dialogCancel: { color: ovrelPalette.blue, fontWeight: '700' },
  dialogConfirm: { color: ovrelPalette.white, fontWeight: '700' },
});
