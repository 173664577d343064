/*
 * Edits one home section in a dialog and puts the confirmed answer into the section's row. The
 * cards and competitions are read first, because the pickers list them and the stored ids are
 * matched against them. The stored content then becomes the dialog's starting Values, and on
 * confirmation these are cut down to the fields the chosen mode needs and handed to writeSection.
 * The repository is only read here; the true result tells the caller that the section was changed.
 */
import { boundedOption } from '../../home/homeSections';
import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { showDialog } from '../../ui/overlays';
import {
  contentOf,
  HeadingFields,
  headingOf,
  matchedId,
  Picker,
  rowChoices,
  textForm,
  useEdited,
  writeSection,
} from './HomeAdminTab.fields';
import { type KitChoice } from './kit/KitChoices';
import { KitDialog } from './kit/KitDialog';

type Mode = 'auto' | 'event' | 'competition';

const kModes: KitChoice<Mode>[] = [
  { value: 'auto', label: 'Automatique (OVREL en priorité)' },
  { value: 'event', label: 'Une carte précise' },
  { value: 'competition', label: 'Une compétition (OVREL, UFC…)' },
];
const kLimits = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: String(n) }));

/** As the home reads it: rows written before `mode` existed name their event alone. */
function startMode(content: Row): Mode {
  const stored = content.mode;
  if (stored === null || stored === undefined) {
    // A row with no mode but event_id 12 starts as 'event'; one with neither starts as 'auto', and
    // so does one that holds only a competition_id.
    return content.event_id === null || content.event_id === undefined ? 'auto' : 'event';
  }
  const text = textForm(stored);
  // A stored mode that kModes does not list becomes 'auto', so the cast only ever covers one of
  // its three values.
  return kModes.some((m) => m.value === text) ? (text as Mode) : 'auto';
}

type Values = {
  title: string;
  actionLabel: string;
  mode: Mode;
  eventId: string | null;
  competitionId: string | null;
  limit: number;
};

/** The "next fight" section: which card or competition leads, and how many bouts. */
export async function editNextFight(
  repository: AdminRepository,
  section: Row,
  isShown: () => boolean,
): Promise<boolean> {
  let events: Row[] = [];
  let competitions: Row[] = [];
  try {
    // The reads share one try and run in turn: if the events fail, the competitions are not
    // requested and both lists stay empty; if only the competitions fail, the events already read
    // are kept.
    events = await repository.adminEvents();
    competitions = await repository.adminCompetitions();
  } catch {
    // A picker without rows still lets the rest be edited.
  }
  // This is asked after the awaits, since the page can go away while the reads run and no dialog
  // should open for it then.
  if (!isShown()) return false;

  const content = contentOf(section);
  const start: Values = {
    ...headingOf(section, 'PROCHAIN COMBAT'),
    mode: startMode(content),
    eventId: matchedId(events, content.event_id),
    competitionId: matchedId(competitions, content.competition_id),
    limit: boundedOption(content.limit, 1, 1, 5),
  };
  const values = await showDialog<Values>((close) => (
    <NextFightDialog start={start} events={events} competitions={competitions} close={close} />
  ));
  if (!values) return false;

  const written: Row = { mode: values.mode };
  // An id picked before the mode was switched can still be in the values, so each id is written
  // only under its own mode: 'auto' with a leftover eventId and limit 3 gives { mode: 'auto',
  // limit: 3 }.
  if (values.mode === 'event' && values.eventId !== null) written.event_id = values.eventId;
  if (values.mode === 'competition' && values.competitionId !== null) {
    written.competition_id = values.competitionId;
  }
  written.limit = values.limit;
  writeSection(section, values, written);
  return true;
}

function NextFightDialog({
  start,
  events,
  competitions,
  close,
}: {
  start: Values;
  events: Row[];
  competitions: Row[];
  close: (values?: Values) => void;
}) {
  const [v, set] = useEdited(start);
  return (
    <KitDialog
      title="Section « Prochain combat »"
      onCancel={() => close()}
      onConfirm={() => close(v)}
      card
      scroll
    >
      <HeadingFields values={v} onChange={set} />
      <Picker
        label="Quoi afficher ?"
        choices={kModes}
        value={v.mode}
        onChange={(mode) => set({ mode })}
      />
      {v.mode === 'event' ? (
        <Picker
          label="Carte"
          choices={rowChoices(events, 'Événement')}
          value={v.eventId}
          onChange={(eventId) => set({ eventId })}
        />
      ) : null}
      {v.mode === 'competition' ? (
        <Picker
          label="Compétition"
          choices={rowChoices(competitions, 'Compétition')}
          value={v.competitionId}
          onChange={(competitionId) => set({ competitionId })}
        />
      ) : null}
      <Picker
        label="Nombre de combats affichés"
        choices={kLimits}
        value={v.limit}
        onChange={(limit) => set({ limit })}
      />
    </KitDialog>
  );
}
