/*
 * Picks the editor for a home section by its key and falls back to a generic form of text fields
 * for other keys. In that form the section's content is shown as lines of text by contentText and
 * read back by parseContentText on confirmation. The section object passed in is changed in place,
 * so the caller sees the new values through its own reference once the result is true.
 */
import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { showDialog } from '../../ui/overlays';
import { editCommunityStats } from './editCommunityStats';
import { editNextFight } from './editNextFight';
import { editRankings } from './editRankings';
import { editResults } from './editResults';
import { contentOf, textForm, useEdited } from './HomeAdminTab.fields';
import { KitDialog } from './kit/KitDialog';
import { KitTextField } from './kit/KitTextField';

/** One "key=value" line per entry; a null is written "null". */
export function contentText(content: Row): string {
  // The lines follow the object's own key order: { limit: 5, event_id: null } becomes "limit=5"
  // and then "event_id=null".
  return Object.entries(content)
    .map(([key, value]) => `${key}=${value === null ? 'null' : textForm(value)}`)
    .join('\n');
}

/** "key=value" lines back into an object of texts; a repeated key takes the later value. */
export function parseContentText(text: string): Row {
  const content: Row = {};
  for (const raw of text.split('\n')) {
    // Text pasted with Windows line ends keeps a carriage return after the split, which is removed
    // here.
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const at = line.indexOf('=');
    // Lines without "=", blank ones included, and lines that begin with it have no key and are
    // dropped.
    if (at <= 0) continue;
    // Only the first "=" separates, so "link = a=b" gives the key "link" and the value "a=b". The
    // value stays a text: "limit=5" gives "5", not a number.
    content[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return content;
}

type Values = {
  title: string;
  actionLabel: string;
  description: string;
  imageUrl: string;
  content: string;
};

/**
 * Opens the editor that fits the section's key; true when it was confirmed and the section's map
 * now holds the new values.
 */
export async function editSection(
  repository: AdminRepository,
  section: Row,
  isShown: () => boolean,
): Promise<boolean> {
  const key = section.section_key;
  // These keys have forms of their own and must be handled before the generic form is built. Each
  // editor's result is passed straight on, so true has the same meaning on every path.
  if (key === 'next_fight') return editNextFight(repository, section, isShown);
  if (key === 'results') return editResults(repository, section, isShown);
  if (key === 'community_stats') return editCommunityStats(section);
  if (key === 'rankings') return editRankings(repository, section, isShown);

  const start: Values = {
    title: textForm(section.title),
    actionLabel: textForm(section.action_label),
    description: textForm(section.description),
    imageUrl: textForm(section.image_url),
    content: contentText(contentOf(section)),
  };
  const values = await showDialog<Values>((close) => (
    <GenericDialog sectionKey={textForm(key)} start={start} close={close} />
  ));
  if (!values) return false;
  section.title = values.title.trim();
  section.action_label = values.actionLabel.trim();
  section.description = values.description.trim();
  section.image_url = values.imageUrl.trim();
  // The parsed object replaces the former content whole, so a key whose line was deleted in the
  // form is gone from the section.
  section.content = parseContentText(values.content);
  return true;
}

function GenericDialog({
  sectionKey,
  start,
  close,
}: {
  sectionKey: string;
  start: Values;
  close: (values?: Values) => void;
}) {
  const [v, set] = useEdited(start);
  return (
    <KitDialog
      title={`Modifier ${sectionKey}`}
      onCancel={() => close()}
      onConfirm={() => close(v)}
      card
      scroll
    >
      <KitTextField label="Titre affiché" value={v.title} onChange={(title) => set({ title })} />
      <KitTextField
        label="Action / bouton"
        value={v.actionLabel}
        onChange={(actionLabel) => set({ actionLabel })}
      />
      <KitTextField
        label="Information métier / description"
        value={v.description}
        onChange={(description) => set({ description })}
        lines={3}
      />
      <KitTextField
        label="URL image"
        value={v.imageUrl}
        onChange={(imageUrl) => set({ imageUrl })}
        keyboardType="url"
      />
      <KitTextField
        label="Données supplémentaires clé=valeur"
        value={v.content}
        onChange={(content) => set({ content })}
        lines={4}
      />
    </KitDialog>
  );
}
