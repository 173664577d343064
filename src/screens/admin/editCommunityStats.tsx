/*
 * Lets staff set which community figures are shown, under which labels and from which minimum
 * count. The section's stored content is first turned into complete form values, with defaults for
 * what is missing, and the dialog edits a copy of them. On confirm, the section object passed in
 * is changed in place and the result is true; on cancel it is left as it was and the result is
 * false. Nothing is sent to the backend here, so the caller has to save the section.
 */
import { Text } from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { showDialog } from '../../ui/overlays';
import { kIntegerRange } from '../../utils/frenchNumber';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { contentOf, heldOr, textForm, useEdited } from './HomeAdminTab.fields';
import { KitDialog } from './kit/KitDialog';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { KitTextField } from './kit/KitTextField';

/**
 * These defaults serve twice: when the stored content has no label, and when staff leave the label
 * blank.
 */
const kMembersLabel = 'membres inscrits';
const kOnlineLabel = 'en ligne maintenant';
// A threshold: a whole number of members, empty for none (0).
const kThresholdRule = { min: 0, max: kIntegerRange.max };

/**
 * What the form starts from. The thresholds are `unknown` because they come straight from stored
 * content; the number fields interpret them.
 */
type Values = {
  visible: boolean;
  title: string;
  showMembers: boolean;
  membersLabel: string;
  minMembers: unknown;
  showOnline: boolean;
  onlineLabel: string;
  minOnline: unknown;
};

/**
 * What a confirmed form returns: the same settings, with both thresholds now checked numbers.
 */
type Chosen = Omit<Values, 'minMembers' | 'minOnline'> & { minMembers: number; minOnline: number };

/** Missing, null, true and "true" count as on. */
function flag(value: unknown): boolean {
  // The form holds the boolean result, so a confirmed save writes a plain true where the flag was
  // missing or stored as text.
  return value === null || value === undefined || value === true || textForm(value) === 'true';
}

/** The community figures section: which figures, their labels and their thresholds. */
export async function editCommunityStats(section: Row): Promise<boolean> {
  const content = contentOf(section);
  const start: Values = {
    visible: section.is_visible !== false,
    title: heldOr(section.title, 'COMMUNAUTÉ OVREL'),
    showMembers: flag(content.show_members),
    membersLabel: heldOr(content.members_label, kMembersLabel),
    minMembers: content.min_members ?? 0,
    showOnline: flag(content.show_online),
    onlineLabel: heldOr(content.online_label, kOnlineLabel),
    minOnline: content.min_online ?? 0,
  };
  // Resolves to the chosen values, or to undefined when the dialog is cancelled.
  const values = await showDialog<Chosen>((close) => (
    <CommunityStatsDialog start={start} close={close} />
  ));
  // Must stay ahead of the assignments below, so that a cancel leaves the caller's section
  // untouched.
  if (!values) return false;

  section.title = values.title.trim();
  section.is_visible = values.visible;
  // The content object is replaced, not merged, so a setting added to the form has to be listed
  // here as well. A label of spaces alone trims to an empty string and falls back to its default.
  section.content = {
    show_members: values.showMembers,
    show_online: values.showOnline,
    min_members: values.minMembers,
    min_online: values.minOnline,
    members_label: values.membersLabel.trim() || kMembersLabel,
    online_label: values.onlineLabel.trim() || kOnlineLabel,
  };
  return true;
}

function CommunityStatsDialog({
  start,
  close,
}: {
  start: Values;
  close: (values?: Chosen) => void;
}) {
  // Switches and texts live in `v`, while each threshold lives in its own number field. The
  // thresholds inside `v` therefore keep their starting values and are replaced on confirm.
  const [v, set] = useEdited(start);
  const minMembers = useNumberField(start.minMembers, kThresholdRule);
  const minOnline = useNumberField(start.minOnline, kThresholdRule);
  const confirm = () => {
    // If either threshold is refused, nothing is returned and the dialog stays open. An empty one
    // is allowed and becomes 0: an empty first field and '20' in the second give 0 and 20.
    const numbers = readNumberFields([minMembers, minOnline]);
    if (numbers) close({ ...v, minMembers: numbers[0] ?? 0, minOnline: numbers[1] ?? 0 });
  };
  return (
    <KitDialog
      title="Section « Communauté OVREL »"
      onCancel={() => close()}
      onConfirm={confirm}
      card
      scroll
    >
      <Text style={kit.dim}>
        Les chiffres affichés sont réels : membres inscrits et membres vus dans l’application ces 5
        dernières minutes.
      </Text>
      <KitSwitchRow
        label="Afficher la section sur l’accueil"
        value={v.visible}
        onChange={(visible) => set({ visible })}
      />
      <KitTextField label="Titre affiché" value={v.title} onChange={(title) => set({ title })} />
      <KitSwitchRow
        label="Membres inscrits"
        value={v.showMembers}
        onChange={(showMembers) => set({ showMembers })}
      />
      <KitTextField
        label="Libellé"
        value={v.membersLabel}
        onChange={(membersLabel) => set({ membersLabel })}
      />
      <ConsoleNumberField label="Masquer sous (nombre minimum)" field={minMembers} />
      <KitSwitchRow
        label="Membres en ligne"
        value={v.showOnline}
        onChange={(showOnline) => set({ showOnline })}
      />
      <KitTextField
        label="Libellé"
        value={v.onlineLabel}
        onChange={(onlineLabel) => set({ onlineLabel })}
      />
      <ConsoleNumberField label="Masquer sous (nombre minimum)" field={minOnline} />
    </KitDialog>
  );
}
