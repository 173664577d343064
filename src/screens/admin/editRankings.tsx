/*
 * Lets staff choose the weight category and the number of lines of a home section, starting from
 * what its row holds. The categories are read before the dialog opens, because both the stored id
 * and the picker depend on them. A confirmed answer goes through writeSection into the row, while
 * a cancelled one leaves the row as it was.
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
  useEdited,
  writeSection,
} from './HomeAdminTab.fields';
import { KitDialog } from './kit/KitDialog';

/**
 * There is a single source, so it is not part of Values: the picker shows it with a handler that
 * does nothing, and the save writes the same 'fighters' text.
 */
const kSources = [{ value: 'fighters', label: 'Classement officiel des combattants' }];
const kLimits = [3, 4, 5, 6, 8, 10].map((n) => ({ value: n, label: String(n) }));

type Values = { title: string; actionLabel: string; categoryId: string | null; limit: number };

/** The rankings section: one weight category or all, and how many lines. */
export async function editRankings(
  repository: AdminRepository,
  section: Row,
  isShown: () => boolean,
): Promise<boolean> {
  let categories: Row[] = [];
  try {
    categories = await repository.adminWeightCategories();
  } catch {
    // "Toutes les catégories" stays available.
  }
  // The page may have closed during the read; leaving here means no dialog opens for it and the
  // section stays unchanged.
  if (!isShown()) return false;

  const content = contentOf(section);
  const start: Values = {
    ...headingOf(section, 'CLASSEMENTS OVREL'),
    categoryId: matchedId(categories, content.category_id),
    limit: boundedOption(content.limit, 5, 3, 10),
  };
  const values = await showDialog<Values>((close) => (
    <RankingsDialog start={start} categories={categories} close={close} />
  ));
  if (!values) return false;

  const written: Row = { source: 'fighters' };
  // A null categoryId stands for all categories and is expressed by leaving the key out: with
  // limit 5 the content is { source: 'fighters', limit: 5 }.
  if (values.categoryId !== null) written.category_id = values.categoryId;
  written.limit = values.limit;
  writeSection(section, values, written);
  return true;
}

function RankingsDialog({
  start,
  categories,
  close,
}: {
  start: Values;
  categories: Row[];
  /**
   * Called with no argument on cancel, which the caller's check for missing values turns into
   * false.
   */
  close: (values?: Values) => void;
}) {
  const [v, set] = useEdited(start);
  return (
    <KitDialog
      title="Section « Classement OVREL »"
      onCancel={() => close()}
      onConfirm={() => close(v)}
      card
      scroll
    >
      <HeadingFields values={v} onChange={set} />
      <Picker label="Quel classement ?" choices={kSources} value="fighters" onChange={() => {}} />
      <Picker
        label="Catégorie de poids"
        choices={[
          { value: null, label: 'Toutes les catégories' },
          ...rowChoices(categories, 'Catégorie'),
        ]}
        value={v.categoryId}
        onChange={(categoryId) => set({ categoryId })}
      />
      <Picker
        label="Nombre de lignes affichées"
        choices={kLimits}
        value={v.limit}
        onChange={(limit) => set({ limit })}
      />
    </KitDialog>
  );
}
