/*
 * Draws one prediction question from a loosely typed row and keeps no selection of its own. The
 * question, picks, trends and clock come in as props, the helpers in predictionRules turn them
 * into plain strings, numbers and option lists, and small private components lay them out. A tap
 * travels back from a tile or chip through the card's local guard to onPick, and the parent must
 * pass changed picks for the drawing to follow. The same labels feed both the bulletin and its
 * gain, so those two agree. The animated value behind a picked tile is the one piece of state held
 * here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { isPlainObject, textOf } from '../../services/leagueRows';
import { ovrelPalette } from '../../ui/theme';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { PredictionSlip } from './PredictionSlip';
import { PredictionTag, tint } from './PredictionTag';
import {
  chosenLabels,
  countdownText,
  fighterName,
  fightOf,
  isLocked,
  marketOptions,
  optionPercentage,
  participantsText,
  percentText,
  potentialGain,
  roundChipLabel,
  type Market,
  type QuestionPicks,
} from './predictionRules';

/**
 * Names are limited to the glyphs of the icon set, so a misspelled icon fails type checking
 * instead of drawing a placeholder.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The caller owns the picks and the sending flag. The card reports taps and redraws from what it
 * is given, so a tap without a new picks prop changes nothing on screen.
 */
export type PredictionCardProps = {
  question: Row;
  picks: QuestionPicks;
  /** The community trends; empty while pending or unavailable. */
  stats: Row;
  /**
   * Receives the tapped option's id even when that option is already picked. Whether a second tap
   * clears the pick is up to the receiver.
   */
  onPick: (market: Market, optionId: string) => void;
  onSubmit: () => void;
  /** Whether this question's submission is running. */
  sending?: boolean;
  /** Told the question id when the card is first drawn, so that its trends get asked for. */
  onShown?: (questionId: string) => void;
  /** The redraw's clock: the countdown and the lock are worked out against it. */
  now?: Date;
};

/** One open prediction question: header, face-off, markets with trends, and the bulletin. */
export function PredictionCard({
  question,
  picks,
  stats,
  onPick,
  onSubmit,
  sending = false,
  onShown,
  now = new Date(),
}: PredictionCardProps) {
  const questionId = textOf(question.id);
  // Runs after the first draw and again when the id or the callback changes. A parent that passes
  // a newly created function on each render would trigger the notification each time, so the
  // callback should keep a stable identity.
  useEffect(() => {
    onShown?.(questionId);
  }, [onShown, questionId]);
  // Presence alone decides: an empty object in my_prediction counts as validated too, since its
  // content is not looked at.
  const validated = question.my_prediction !== null && question.my_prediction !== undefined;
  // The lock and the countdown use the same instant, so the lock icon and the text "Fermé" appear
  // together. At exactly the lock time the card is still open and reads "Ferme dans 0 min"; one
  // millisecond later it is locked. Without a redraw carrying a later time, the card stays as it
  // was.
  const locked = isLocked(question, now);
  // Either reason stops picking, but the two flags stay separate because the bulletin and the
  // border show a validated question differently from an expired one.
  const closed = validated || locked;
  const countdown = countdownText(question, now);
  const competition = isPlainObject(question.competition) ? question.competition : null;
  // Trimming serves the emptiness test, so a name made of blanks yields no tag. The tag itself
  // shows the untrimmed name in capitals.
  const competitionName = competition ? textOf(competition.name).trim() : '';
  const event = isPlainObject(question.event) ? question.event : null;
  const eventName = event ? textOf(event.name) : '';
  // Order matters here: corner A's option comes first when its label matches the fighter's name,
  // and the tile at index 0 takes the red corner's colours. Without a match the row order stands,
  // and the colours still follow the position.
  const winners = marketOptions(question, 'winner');
  const methods = marketOptions(question, 'method');
  const rounds = marketOptions(question, 'round');
  // A pick whose option is no longer in the question gives a null label. It then drops out of the
  // bulletin's tags and adds nothing to the gain, although picks still holds its id.
  const labels = chosenLabels(question, picks);
  // This check is what blocks picks on a closed card. The tiles and chips announce themselves as
  // disabled but still fire onPress, so handing them onPick directly would let picks through after
  // the lock.
  const pick = (market: Market, optionId: string) => {
    if (!closed) onPick(market, optionId);
  };

  // The green border marks a validated question; a locked one without a prediction keeps the blue
  // border. The tint appends an alpha byte: 0.25 × 255 = 63.75 rounds to 64, which is written as
  // 40 in hex.
  return (
    <View
      style={[
        styles.card,
        { borderColor: validated ? ovrelPalette.positive : tint(ovrelPalette.blue, 0.25) },
      ]}
      testID="prediction-card"
    >
      <LinearGradient
        colors={[
          tint(ovrelPalette.blue, 0.28),
          tint(ovrelPalette.predictions.violetDeep, 0.12),
          ovrelPalette.transparent,
        ]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        {competitionName !== '' ? (
          <PredictionTag
            text={textOf(competition?.name).toUpperCase()}
            color={ovrelPalette.predictions.cyan}
          />
        ) : null}
        <Text style={styles.event} numberOfLines={1} ellipsizeMode="tail">
          {eventName}
        </Text>
        {countdown !== '' ? (
          <PredictionTag
            text={countdown}
            color={locked ? ovrelPalette.predictions.dim : ovrelPalette.gold}
            icon={locked ? 'lock' : 'timer'}
          />
        ) : null}
      </LinearGradient>

      <View style={styles.body}>
        <FaceOff fight={fightOf(question)} />

        <MarketTitle
          icon="emoji-events"
          title="VAINQUEUR"
          xp={question.xp_winner}
          participants={participantsText(stats)}
        />
        <View style={styles.winnerRow}>
          {winners.map((option, index) => {
            // The text form of the id is used for the pick comparison, the trend lookup and the
            // callback alike, so an id that arrives as a number still matches a pick stored as a
            // string. The key adds the index to stay unique if two options share an id.
            const id = textOf(option.id);
            return (
              <WinnerTile
                key={`${id}-${index}`}
                label={textOf(option.label)}
                cornerA={index === 0}
                picked={picks.winner === id}
                closed={closed}
                percentage={optionPercentage(stats, 'winner', id)}
                onPress={() => pick('winner', id)}
              />
            );
          })}
        </View>

        {methods.length > 0 ? (
          <>
            <MarketTitle icon="sports-mma" title="MÉTHODE DE VICTOIRE" xp={question.xp_method} />
            <ChipGrid
              market="method"
              options={methods}
              picked={picks.method}
              closed={closed}
              stats={stats}
              onPick={pick}
            />
          </>
        ) : null}
        {rounds.length > 0 ? (
          <>
            <MarketTitle icon="flag" title="ROUND DE LA FIN" xp={question.xp_round} />
            <ChipGrid
              market="round"
              options={rounds}
              picked={picks.round}
              closed={closed}
              stats={stats}
              onPick={pick}
            />
          </>
        ) : null}

        <PredictionSlip
          validated={validated}
          locked={locked}
          labels={labels}
          gain={potentialGain(question, labels)}
          onSubmit={onSubmit}
          sending={sending}
        />
      </View>
    </View>
  );
}

/**
 * A market's heading line. The empty flexible view takes up the free width and so pushes the
 * participant count to the right edge. An XP value of 0 still draws a tag; null or undefined draws
 * none.
 */
function MarketTitle({
  icon,
  title,
  xp,
  participants = '',
}: {
  icon: IconName;
  title: string;
  /**
   * Comes straight from the question row, hence unknown; it is shown as text without the
   * whole-number conversion used for the gain.
   */
  xp: unknown;
  /**
   * Passed for the winner market alone; the empty default leaves the right side blank for the
   * others.
   */
  participants?: string;
}) {
  return (
    <View style={styles.marketTitle}>
      <MaterialIcons name={icon} size={16} color={ovrelPalette.predictions.cyan} />
      <Text style={styles.marketText}>{title}</Text>
      {xp !== null && xp !== undefined ? (
        <PredictionTag text={`+${textOf(xp)} XP`} color={ovrelPalette.gold} />
      ) : null}
      <View style={styles.flex} />
      {participants !== '' ? <Text style={styles.participants}>{participants}</Text> : null}
    </View>
  );
}

/**
 * Accepts a null fight: both corners then receive undefined and fall back to their placeholders,
 * and the rounds and title lines disappear, while the layout with its VS badge remains. The title
 * line needs the boolean true, so a value such as 1 or "true" does not show it.
 */
function FaceOff({ fight }: { fight: Row | null }) {
  const rounds = fight?.scheduled_rounds;
  return (
    <View style={styles.faceOff} testID="face-off">
      <Corner fighter={fight?.fighter_a} ring={ovrelPalette.redCorner} />
      <View style={styles.middle}>
        <View style={styles.vs}>
          <Text style={styles.vsText}>VS</Text>
        </View>
        {rounds !== null && rounds !== undefined ? (
          <Text style={styles.rounds}>{`${textOf(rounds)} RDS`}</Text>
        ) : null}
        {fight?.title_bout === true ? <Text style={styles.title}>TITRE</Text> : null}
      </View>
      <Corner fighter={fight?.fighter_b} ring={ovrelPalette.blue} />
    </View>
  );
}

/**
 * Takes the raw fighter value and copes with anything that is not a plain object: the avatar gets
 * no image, the name reads "À confirmer" and the category line is left out.
 */
function Corner({ fighter, ring }: { fighter: unknown; ring: string }) {
  const row = isPlainObject(fighter) ? fighter : null;
  // An empty address becomes a null image further down, rather than an image source whose uri is
  // an empty string.
  const photo = row ? textOf(row.photo_url) : '';
  const category = row && typeof row.weight_category === 'string' ? row.weight_category : '';
  return (
    <View style={styles.corner}>
      <View style={[styles.ring, { borderColor: ring }]}>
        <OvrelFaceAvatar
          radius={34}
          image={photo !== '' ? { uri: photo } : null}
          fallback={<MaterialIcons name="person-outline" size={34} color={ovrelPalette.textAsh} />}
        />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {fighterName(fighter)}
      </Text>
      {category !== '' ? <Text style={styles.category}>{category}</Text> : null}
    </View>
  );
}

/**
 * Shows one of two bodies: the share with a bar when a trend exists, or an icon when it does not.
 * The tile reads picked and closed but changes neither; its tap goes up through onPress.
 */
function WinnerTile({
  label,
  cornerA,
  picked,
  closed,
  percentage,
  onPress,
}: {
  label: string;
  cornerA: boolean;
  picked: boolean;
  closed: boolean;
  /**
   * Null means that no trend is known, which differs from 0: zero draws "0%" above an empty bar.
   */
  percentage: number | null;
  onPress: () => void;
}) {
  // Used for the border, the faint background, the glow, and the bar or icon while unpicked. Once
  // picked, the bar and icon turn white to stand out from the gradient fill behind them.
  const accent = cornerA ? ovrelPalette.redCorner : ovrelPalette.blue;
  // The bar's width is clamped to the track: 12.5 becomes 0.125 and then 12.5%, 130 becomes 100%,
  // and -5 becomes 0%. On a closed card the label is dimmed unless it is the picked one, so the
  // member's choice stays readable.
  const content = (
    <>
      <Text
        style={[styles.tileLabel, closed && !picked && styles.dimmed]}
        numberOfLines={2}
        testID="winner-label"
      >
        {label}
      </Text>
      {percentage !== null ? (
        <>
          <Text style={styles.tilePercent}>{percentText(percentage)}</Text>
          <View style={styles.bar}>
            <View
              testID="winner-bar"
              style={[
                styles.barFill,
                {
                  backgroundColor: picked ? ovrelPalette.white : accent,
                  width: `${Math.min(1, Math.max(0, percentage / 100)) * 100}%`,
                },
              ]}
            />
          </View>
        </>
      ) : (
        <MaterialIcons
          name={picked ? 'check-circle' : 'touch-app'}
          size={20}
          color={picked ? ovrelPalette.white : accent}
        />
      )}
    </>
  );
  // The disabled flag in accessibilityState informs screen readers without stopping the press, so
  // onPress has to do its own check for a closed card.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: picked, disabled: closed }}
      onPress={onPress}
      style={styles.tileFrame}
      testID={cornerA ? 'winner-tile-a' : 'winner-tile-b'}
    >
      <PickFill
        picked={picked}
        durationMs={180}
        colors={cornerA ? ovrelPalette.predictions.red : ovrelPalette.predictions.blue}
        glow={accent}
        style={[styles.tile, { borderColor: accent, backgroundColor: tint(accent, 0.08) }]}
      >
        {content}
      </PickFill>
    </Pressable>
  );
}

/**
 * Serves both the method and round markets. The market value picks the trend list, decides on the
 * label's short form and is handed back with the tapped id, so it must be the market that the
 * options were taken from.
 */
function ChipGrid({
  market,
  options,
  picked,
  closed,
  stats,
  onPick,
}: {
  market: Market;
  options: Row[];
  /**
   * An option id or null. Null equals no text id, so without a pick no chip is lit.
   */
  picked: string | null;
  closed: boolean;
  stats: Row;
  onPick: (market: Market, optionId: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {options.map((option, index) => {
        const id = textOf(option.id);
        const label = textOf(option.label);
        // Shortens round labels alone: "Round 2" becomes "R2", while a label such as "Décision"
        // passes unchanged. The short form is also what a screen reader gets.
        const shown = market === 'round' ? roundChipLabel(label) : label;
        const on = picked === id;
        const percentage = optionPercentage(stats, market, id);
        const content = (
          <>
            <Text style={[styles.chipLabel, closed && !on && styles.dimmed]}>{shown}</Text>
            {percentage !== null ? (
              <Text style={styles.chipPercent}>{percentText(percentage)}</Text>
            ) : null}
          </>
        );
        return (
          <Pressable
            key={`${id}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={shown}
            accessibilityState={{ selected: on, disabled: closed }}
            onPress={() => onPick(market, id)}
          >
            <PickFill
              picked={on}
              durationMs={160}
              colors={ovrelPalette.predictions.blueViolet}
              glow={ovrelPalette.predictions.violetDeep}
              style={[styles.chip, styles.chipOff]}
            >
              {content}
            </PickFill>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A tile whose gradient fill and glow fade in when picked and out when cleared. */
function PickFill({
  picked,
  durationMs,
  colors,
  glow,
  style,
  children,
}: {
  picked: boolean;
  durationMs: number;
  colors: readonly [string, string];
  glow: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The lazy initialiser creates one animated value and keeps it across redraws; a new value per
  // render would lose the fade's progress. Starting at 1 for an already picked tile shows it
  // filled from the first frame.
  const [fill] = useState(() => new Animated.Value(picked ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(fill, {
      toValue: picked ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    // Stopping in the cleanup halts the old fade before a new target starts, and on unmount. The
    // value stays where it stopped, so clearing a tile halfway through its fade runs from about
    // 0.5 down to 0 instead of jumping to full first.
    fade.start();
    return () => fade.stop();
  }, [durationMs, fill, picked]);
  // The fill is drawn before the children and so lies beneath them, and it ignores touches so that
  // taps reach the surrounding Pressable. Its opacity is animated, whereas the shadow style
  // switches at once with picked. pickFrame clips the gradient to the rounded corners given by the
  // caller's style.
  return (
    <View style={[style, styles.pickFrame, picked && [styles.glow, { shadowColor: glow }]]}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: fill }]}>
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      {children}
    </View>
  );
}

/**
 * Some entries rely on being combined in order. chipOff must follow chip to replace its
 * transparent border, and it stays applied under a picked chip's gradient. The VS badge is a
 * circle because its radius of 22 is half of its 44 side.
 */
const styles = StyleSheet.create({
  pickFrame: { overflow: 'hidden' },
  card: {
    backgroundColor: ovrelPalette.predictions.card,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  event: { flex: 1, color: ovrelPalette.predictions.text, fontSize: 12 },
  body: { padding: 14, gap: 12 },
  faceOff: { flexDirection: 'row', alignItems: 'flex-start' },
  corner: { flex: 1, alignItems: 'center', gap: 6 },
  ring: { borderWidth: 3, borderRadius: 40, padding: 2 },
  name: { color: ovrelPalette.white, fontSize: 14, fontWeight: '800', textAlign: 'center' },
  category: { color: ovrelPalette.predictions.text, fontSize: 11, textAlign: 'center' },
  middle: { width: 72, alignItems: 'center', gap: 6, paddingTop: 18 },
  vs: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: ovrelPalette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vsText: { color: ovrelPalette.onGold, fontSize: 15, fontWeight: '900' },
  rounds: { color: ovrelPalette.predictions.soft, fontSize: 11, fontWeight: '800' },
  title: { color: ovrelPalette.gold, fontSize: 11, fontWeight: '900' },
  marketTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  marketText: { color: ovrelPalette.white, fontSize: 12, fontWeight: '900', letterSpacing: 0.6 },
  flex: { flex: 1 },
  participants: { color: ovrelPalette.textAsh, fontSize: 11 },
  winnerRow: { flexDirection: 'row', gap: 10 },
  tileFrame: { flex: 1 },
  tile: {
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 6,
    minHeight: 86,
    justifyContent: 'center',
  },
  glow: {
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  tileLabel: { color: ovrelPalette.white, fontSize: 13, fontWeight: '800', textAlign: 'center' },
  tilePercent: { color: ovrelPalette.white, fontSize: 20, fontWeight: '900' },
  bar: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white12,
    overflow: 'hidden',
  },
  barFill: { height: 4 },
  dimmed: { color: ovrelPalette.predictions.dim },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ovrelPalette.transparent,
    paddingHorizontal: 14,
    paddingVertical: 8,
    alignItems: 'center',
  },
  chipOff: { backgroundColor: ovrelPalette.white04, borderColor: tint(ovrelPalette.blue, 0.55) },
  chipLabel: { color: ovrelPalette.white, fontSize: 13, fontWeight: '800' },
  chipPercent: { color: ovrelPalette.predictions.soft, fontSize: 10, marginTop: 2 },
});
