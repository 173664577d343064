/*
 * Edits which competitions a home section draws its results from and how many it shows. The
 * competitions are read first, then the row's content is turned into starting Values, the dialog
 * works on those, and the confirmed Values are reduced to a content object for writeSection. Until
 * that last step the section row is only read, so cancelling or leaving the page changes nothing
 * in it.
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

type Source = 'all' | 'ovrel' | 'competition';

const kSources: KitChoice<Source>[] = [
  { value: 'all', label: 'Toutes compétitions' },
  { value: 'ovrel', label: 'OVREL uniquement' },
  { value: 'competition', label: 'Une compétition précise' },
];
const kLimits = [1, 2, 3, 4, 5, 6, 8, 10].map((n) => ({ value: n, label: String(n) }));

type Values = {
  title: string;
  actionLabel: string;
  source: Source;
  competitionId: string | null;
  limit: number;
};

/** The "latest results" section: which competitions, and how many results. */
export async function editResults(
  repository: AdminRepository,
  section: Row,
  isShown: () => boolean,
): Promise<boolean> {
  // Stays empty when the read fails, so the dialog still opens and its competition picker simply
  // has no rows to offer.
  let competitions: Row[] = [];
  try {
    competitions = await repository.adminCompetitions();
  } catch {
    // The other choices stay available.
  }
  // The check comes after the await because the page can disappear while the competitions load.
  if (!isShown()) return false;

  const content = contentOf(section);
  const stored = textForm(content.source);
  // The stored source is accepted only if kSources lists it, which is what makes the cast hold; a
  // missing or unknown one starts as 'all'.
  const start: Values = {
    ...headingOf(section, 'DERNIERS RÉSULTATS'),
    source: kSources.some((s) => s.value === stored) ? (stored as Source) : 'all',
    competitionId: matchedId(competitions, content.competition_id),
    limit: boundedOption(content.limit, 4, 1, 10),
  };
  const values = await showDialog<Values>((close) => (
    <ResultsDialog start={start} competitions={competitions} close={close} />
  ));
  if (!values) return false;

  const written: Row = { source: values.source };
  // A competition chosen before switching to another source may remain in the values. It is
  // written only for 'competition', so 'ovrel' with a leftover id and limit 4 gives { source:
  // 'ovrel', limit: 4 }.
  if (values.source === 'competition' && values.competitionId !== null) {
    written.competition_id = values.competitionId;
  }
  written.limit = values.limit;
  writeSection(section, values, written);
  return true;
}

function ResultsDialog({
  start,
  competitions,
  close,
}: {
  start: Values;
  competitions: Row[];
  close: (values?: Values) => void;
}) {
  const [v, set] = useEdited(start);
  return (
    <KitDialog
      title="Section « Derniers résultats »"
      onCancel={() => close()}
      onConfirm={() => close(v)}
      card
      scroll
    >
      <HeadingFields values={v} onChange={set} />
      <Picker
        label="Quels résultats ?"
        choices={kSources}
        value={v.source}
        onChange={(source) => set({ source })}
      />
      {v.source === 'competition' ? (
        <Picker
          label="Compétition"
          choices={rowChoices(competitions, 'Compétition')}
          value={v.competitionId}
          onChange={(competitionId) => set({ competitionId })}
        />
      ) : null}
      <Picker
        label="Nombre de résultats affichés"
        choices={kLimits}
        value={v.limit}
        onChange={(limit) => set({ limit })}
      />
    </KitDialog>
  );
}
