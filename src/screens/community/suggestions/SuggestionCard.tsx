/*
 * Draws one suggestion from its raw row and reports taps through callbacks, without calling the
 * server or keeping state. Row fields pass through small converters first, so the layout below
 * works with plain texts, counts and flags. The options menu opens as a sheet whose result decides
 * which callback runs, and the parent does the voting, reviewing and deleting. The parent also
 * changes the row object in place on a vote, so the values have to be read from it on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOf } from '../../../services/leagueRows';
import type { Row } from '../../../services/SupabaseService';
import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { ovrelFormatDate } from '../../../utils/ovrelDates';
import { OvrelFaceAvatar } from '../../../widgets/OvrelFaceAvatar';
import { countOf, suggestionCategory, suggestionStatus } from './suggestionTables';

export type SuggestionCardProps = {
  /**
   * Owned by the parent, which changes voted and votes_count on this same object; the card only
   * reads it.
   */
  row: Row;
  /**
   * Adds the review entry to the menu, and shows the menu on suggestions the member did not write.
   */
  staff: boolean;
  onVote: () => void;
  /** While the vote is sent: the button takes no tap. */
  voting?: boolean;
  /**
   * Called as soon as the menu entry is chosen; the card asks for no confirmation, so the parent
   * has to.
   */
  onDelete: () => void;
  onReview: () => void;
};

/**
 * A row without a name gives "Anonyme" whatever its flag says. With a name, the flag only adds a
 * suffix: "X" with is_anonymous true becomes "X (anonyme)".
 */
function authorLabel(row: Row): string {
  const name = textOf(row.author_name);
  if (name === '') return 'Anonyme';
  return row.is_anonymous === true ? `${name} (anonyme)` : name;
}

/**
 * The values the menu sheet can hand back; openMenu maps each to one callback.
 */
type MenuChoice = 'review' | 'delete';

/**
 * One colour drives the border, the icon and the text, so a pill needs no style of its own per
 * status.
 */
function Pill({
  icon,
  label,
  color,
}: {
  /**
   * Taken from the icon component's own props, so a name it does not know fails at compile time.
   * The status pill passes none and shows text alone.
   */
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  color: string;
}) {
  return (
    <View style={[styles.pill, { borderColor: color }]}>
      {icon ? <MaterialCommunityIcons name={icon} size={12} color={color} /> : null}
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
}

/** One suggestion: its labels, text, staff answer, author and vote button. */
export function SuggestionCard({
  row,
  staff,
  onVote,
  voting = false,
  onDelete,
  onReview,
}: SuggestionCardProps) {
  // From here to mine the row is read afresh on each render. A copy kept in state would miss a
  // vote, because the parent changes the same object and passes it again.
  const category = suggestionCategory(row.category);
  const status = suggestionStatus(row.status);
  // The trophy pill appears only above zero: 30 draws "+30 XP", 0 draws nothing.
  const xp = countOf(row.xp_awarded);
  // Trimmed so that a reply made only of spaces counts as none and draws no empty team box.
  const reply = textOf(row.admin_reply).trim();
  const avatar = textOf(row.author_avatar);
  // Compared with true, so a missing or null field counts as not voted; mine below follows the
  // same rule.
  const voted = row.voted === true;
  const mine = row.mine === true;

  // The author of a suggestion who is not staff gets only the delete entry, while staff get both.
  const openMenu = async () => {
    const choice = await showSheet<MenuChoice>((close) => (
      <View style={styles.menu}>
        {staff ? (
          <Pressable accessibilityRole="button" onPress={() => close('review')} style={styles.item}>
            <Text style={styles.itemText}>Répondre / changer le statut</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => close('delete')} style={styles.item}>
          <Text style={styles.itemText}>Supprimer</Text>
        </Pressable>
      </View>
    ));
    // Runs after the sheet has given its result, so the parent's dialog is not requested while the
    // choice is still open. A sheet closed without a choice matches neither branch and changes
    // nothing.
    if (choice === 'review') onReview();
    else if (choice === 'delete') onDelete();
  };

  // The options button is drawn for staff or the row's author only. While voting is true the vote
  // button is disabled and also reported as busy to screen readers; the thumb and count already
  // show the new vote by then, since the parent changes the row before it sends.
  return (
    <View style={styles.card} testID="suggestion-card">
      <View style={styles.top}>
        <Pill icon={category.icon} label={category.label} color={ovrelPalette.suggestions.grey} />
        <Pill label={status.label} color={status.color} />
        {xp > 0 ? <Pill icon="trophy" label={`+${xp} XP`} color={ovrelPalette.amber} /> : null}
        <View style={styles.spacer} />
        {staff || mine ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Options"
            onPress={() => void openMenu()}
            hitSlop={8}
          >
            <MaterialCommunityIcons
              name="dots-vertical"
              size={20}
              color={ovrelPalette.suggestions.grey}
            />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title}>{textOf(row.title)}</Text>
      <Text style={styles.body}>{textOf(row.body)}</Text>
      {reply !== '' ? (
        <View style={styles.reply}>
          <Text style={styles.replyHead}>RÉPONSE DE L’ÉQUIPE OVREL</Text>
          <Text style={styles.replyText}>{reply}</Text>
        </View>
      ) : null}
      <View style={styles.bottom}>
        {avatar !== '' ? (
          <OvrelFaceAvatar radius={12} image={{ uri: avatar }} />
        ) : (
          <MaterialCommunityIcons name="account" size={20} color={ovrelPalette.suggestions.grey} />
        )}
        <Text style={styles.author} numberOfLines={1} ellipsizeMode="tail">
          {`${authorLabel(row)} · ${ovrelFormatDate(row.created_at)}`}
        </Text>
        <Pressable
          testID="suggestion-vote"
          accessibilityRole="button"
          accessibilityState={{ selected: voted, busy: voting, disabled: voting }}
          disabled={voting}
          onPress={onVote}
          style={[styles.vote, voted ? styles.voted : styles.notVoted]}
        >
          <MaterialCommunityIcons
            name={voted ? 'thumb-up' : 'thumb-up-outline'}
            size={16}
            color={voted ? ovrelPalette.black : ovrelPalette.suggestions.grey}
          />
          <Text
            style={[
              styles.voteText,
              { color: voted ? ovrelPalette.black : ovrelPalette.suggestions.grey },
            ]}
          >
            {countOf(row.votes_count)}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The author line takes the free width and is cut to one line, so a long name cannot push the vote
 * button out of the row. The border width sits in vote and not in voted or notVoted, so the button
 * keeps its size when the vote flips.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: ovrelPalette.suggestions.card, borderRadius: 16, padding: 14, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  spacer: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { fontSize: 11, fontWeight: '700' },
  title: { color: ovrelPalette.white, fontSize: 16, fontWeight: '800' },
  body: { color: ovrelPalette.suggestions.body, fontSize: 14 },
  reply: {
    backgroundColor: ovrelPalette.blue08,
    borderColor: ovrelPalette.blue35,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    gap: 4,
  },
  replyHead: { color: ovrelPalette.blue, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  replyText: { color: ovrelPalette.white, fontSize: 13 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  author: { flex: 1, color: ovrelPalette.suggestions.grey, fontSize: 12 },
  vote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
  },
  voted: { backgroundColor: ovrelPalette.blue, borderColor: ovrelPalette.blue },
  notVoted: { borderColor: ovrelPalette.white30 },
  voteText: { fontSize: 13, fontWeight: '800' },
  menu: { paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { color: ovrelPalette.white, fontSize: 15 },
});
