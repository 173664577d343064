import { useState } from 'react';

import type { Row } from '../../services/SupabaseService';
import { isObject } from '../../home/homeSections';
import { KitChoices, type KitChoice } from './kit/KitChoices';
import { KitTextField } from './kit/KitTextField';

/** A stored value as text: none is empty, JSON objects and lists keep their JSON form. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The section's content as the editors start from it. */
export function contentOf(section: Row): Row {
  return isObject(section.content) ? { ...section.content } : {};
}

/** The title, label or key as held, or the fallback when it is missing. */
export function heldOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** Whether a row of the loaded list carries this id (compared as text). */
export function matchedId(rows: readonly Row[], id: unknown): string | null {
  if (id === null || id === undefined) return null;
  const wanted = textForm(id);
  return rows.some((row) => textForm(row.id) === wanted) ? wanted : null;
}

/** Rows of a list as the choices of a picker: their id, and their name or the fallback. */
export function rowChoices(rows: readonly Row[], fallback: string): KitChoice<string | null>[] {
  return rows.map((row) => ({ value: textForm(row.id), label: heldOr(row.name, fallback) }));
}

/** An editor's values as staff change them, with a setter of some of them at once. */
export function useEdited<T extends object>(start: T): [T, (change: Partial<T>) => void] {
  const [values, setValues] = useState(start);
  return [values, (change) => setValues((current) => ({ ...current, ...change }))];
}

type Heading = { title: string; actionLabel: string };

/** The section's title (or `title` when it has none) and button text, as an editor starts. */
export function headingOf(section: Row, title: string): Heading {
  return { title: heldOr(section.title, title), actionLabel: heldOr(section.action_label, '') };
}

/** Writes an editor's title, button text and content back into the section. */
export function writeSection(section: Row, heading: Heading, content: Row): void {
  section.title = heading.title.trim();
  section.action_label = heading.actionLabel.trim();
  section.content = content;
}

/** The title shown above a home section and the text of its button. */
export function HeadingFields({
  values,
  onChange,
}: {
  values: Heading;
  onChange: (change: Partial<Heading>) => void;
}) {
  return (
    <>
      <KitTextField
        label="Titre affiché"
        value={values.title}
        onChange={(title) => onChange({ title })}
      />
      <KitTextField
        label="Texte du bouton"
        value={values.actionLabel}
        onChange={(actionLabel) => onChange({ actionLabel })}
      />
    </>
  );
}

/** A bounded choice of a section editor, each chip named after its field ("Carte : OVREL 10"). */
export function Picker<T>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly KitChoice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <KitChoices
      label={label}
      items={choices}
      value={value}
      onChoose={onChange}
      qualified
      singleLine
    />
  );
}
