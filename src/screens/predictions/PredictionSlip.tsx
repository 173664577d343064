/*
 * Draws the summary panel under the markets in one of three exclusive states, tested in the order
 * validated, locked, open. It works purely from its props: the labels become a list of tags, and
 * the gain arrives already computed. The submit button exists in the open state alone, so the
 * other two offer no way to reach onSubmit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../ui/theme';
import { PredictionTag, tint } from './PredictionTag';
import { kMarkets, type Market } from './predictionRules';

export type PredictionSlipProps = {
  /**
   * Takes precedence over locked, so both may be true at once.
   */
  validated: boolean;
  locked: boolean;
  /**
   * One entry per market, null where nothing valid is picked. Callers should use the same labels
   * to compute the gain, or the tags and the amount would disagree.
   */
  labels: Record<Market, string | null>;
  /**
   * Shown as given. With potentialGain as its source it can be above zero before the first pick,
   * because participation XP is counted on its own.
   */
  gain: number;
  onSubmit: () => void;
  /** While the submission runs: the button spins and takes no tap. */
  sending?: boolean;
};

/** The member's bulletin: validated, closed, or open with the picks, the gain and the button. */
export function PredictionSlip({
  validated,
  locked,
  labels,
  gain,
  onSubmit,
  sending = false,
}: PredictionSlipProps) {
  // Follows the fixed order of kMarkets, not the order of the taps. With a winner "Aminata Sow",
  // no method and "Round 2", the result is those two labels and the heading counts "2 choix". The
  // type guard narrows the list to strings for the tags.
  const chosen = kMarkets
    .map((market) => labels[market])
    .filter((label): label is string => label !== null);
  // Built once and used by both the validated and the open panel. The index in the key keeps two
  // markets with the same label text apart.
  const tags = (
    <View style={styles.tags}>
      {chosen.map((label, index) => (
        <PredictionTag key={`${label}-${index}`} text={label} color={ovrelPalette.white} />
      ))}
    </View>
  );

  // Must come before the locked test: a validated question usually passes its lock time later, and
  // its ticket has to stay visible then instead of turning into the closed notice.
  if (validated) {
    // The tags reflect the labels passed in; the stored prediction itself is not read here. With
    // no labels the row of tags is simply empty.
    return (
      <View style={[styles.panel, styles.validated]} testID="slip-validated">
        <View style={styles.row}>
          <MaterialIcons name="verified" size={20} color={ovrelPalette.positive} />
          <Text style={[styles.heading, { color: ovrelPalette.positive }]}>TICKET VALIDÉ</Text>
        </View>
        {tags}
        <Text style={styles.note}>
          Ton choix est verrouillé. Les XP seront crédités après le combat.
        </Text>
      </View>
    );
  }

  // Reached when the time ran out without a validated prediction. Picks made but not submitted are
  // not listed, since the tags are left out here.
  if (locked) {
    return (
      <View style={[styles.panel, styles.closed]} testID="slip-locked">
        <View style={styles.row}>
          <MaterialIcons name="lock" size={18} color={ovrelPalette.textAsh} />
          <Text style={[styles.note, styles.flex]}>
            Pronostics fermés — la période de pronostic est terminée.
          </Text>
        </View>
      </View>
    );
  }

  // With no picks a hint replaces the tags, yet the button remains active: sending is the one
  // thing that disables it. onSubmit therefore has to cope with an empty bulletin. During a
  // submission the disabled prop blocks further taps, and the accessibility state reports the
  // button as busy.
  return (
    <View style={[styles.panel, styles.open]} testID="slip-open">
      <View style={styles.row}>
        <MaterialIcons name="receipt-long" size={18} color={ovrelPalette.gold} />
        <Text style={[styles.heading, styles.flex, { color: ovrelPalette.gold }]}>
          MON BULLETIN
        </Text>
        <Text style={styles.count}>{`${chosen.length} choix`}</Text>
      </View>
      {chosen.length > 0 ? (
        tags
      ) : (
        <Text style={styles.note}>
          Touche tes choix ci-dessus : vainqueur, méthode et round. Tu peux en cumuler plusieurs
          pour gagner plus d’XP.
        </Text>
      )}
      <View style={styles.gainRow}>
        <Text style={styles.gainLabel}>Gain potentiel</Text>
        <LinearGradient colors={ovrelPalette.predictions.gold} style={styles.gainPill}>
          <Text style={styles.gain}>{`jusqu’à +${gain} XP`}</Text>
        </LinearGradient>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="VALIDER MON PRONOSTIC"
        accessibilityState={{ busy: sending, disabled: sending }}
        disabled={sending}
        onPress={onSubmit}
      >
        <LinearGradient
          colors={ovrelPalette.predictions.blueViolet}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.button}
        >
          {sending ? (
            <ActivityIndicator size="small" color={ovrelPalette.white} />
          ) : (
            <MaterialIcons name="check-circle" size={18} color={ovrelPalette.white} />
          )}
          <Text style={styles.buttonText}>VALIDER MON PRONOSTIC</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * panel carries the shape and the border width, while validated, closed and open add colours
 * alone. A new state therefore needs both styles; without a borderColor of its own it would get
 * the platform's default border. The tints work on hex colours: an opacity of 0.5 gives 127.5,
 * rounded to 128, which is the suffix 80.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 16, padding: 14, gap: 10, borderWidth: 1 },
  validated: {
    backgroundColor: tint(ovrelPalette.positive, 0.12),
    borderColor: tint(ovrelPalette.positive, 0.5),
  },
  closed: {
    backgroundColor: ovrelPalette.predictions.slipClosed,
    borderColor: ovrelPalette.predictions.slipBorder,
  },
  open: {
    backgroundColor: ovrelPalette.predictions.slipOpen,
    borderColor: tint(ovrelPalette.gold, 0.35),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  heading: { fontSize: 13, fontWeight: '900', letterSpacing: 0.6 },
  count: { color: ovrelPalette.predictions.soft, fontSize: 12, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  note: { color: ovrelPalette.predictions.slipNote, fontSize: 12, lineHeight: 17 },
  gainRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gainLabel: { color: ovrelPalette.white, fontSize: 13, fontWeight: '700' },
  gainPill: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  gain: { color: ovrelPalette.predictions.gain, fontSize: 18, fontWeight: '900' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 13,
  },
  buttonText: { color: ovrelPalette.white, fontSize: 14, fontWeight: '900', letterSpacing: 0.6 },
});
