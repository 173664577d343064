import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ovrelPalette } from '../../../ui/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type SuggestionStatus = { key: string; label: string; color: string };
export type SuggestionCategory = { key: string; label: string; icon: IconName };

export const kSuggestionStatuses: readonly SuggestionStatus[] = [
  { key: 'new', label: 'Nouvelle', color: ovrelPalette.white54 },
  { key: 'review', label: 'En étude', color: ovrelPalette.amber },
  { key: 'planned', label: 'Prévue', color: ovrelPalette.blue },
  { key: 'done', label: 'Réalisée', color: ovrelPalette.success },
  { key: 'declined', label: 'Refusée', color: ovrelPalette.suggestions.declined },
];

export const kSuggestionCategories: readonly SuggestionCategory[] = [
  { key: 'app', label: 'Application', icon: 'cellphone' },
  { key: 'combats', label: 'Combats', icon: 'boxing-glove' },
  { key: 'boutique', label: 'Boutique', icon: 'shopping' },
  { key: 'community', label: 'Community', icon: 'forum' },
  { key: 'autre', label: 'Autre', icon: 'lightbulb-on-outline' },
];

/** The status of a key; an unknown or missing key reads as "new". */
export function suggestionStatus(key: unknown): SuggestionStatus {
  return kSuggestionStatuses.find((s) => s.key === key) ?? kSuggestionStatuses[0];
}

/** The category of a key; an unknown or missing key reads as "autre". */
export function suggestionCategory(key: unknown): SuggestionCategory {
  return kSuggestionCategories.find((c) => c.key === key) ?? kSuggestionCategories[4];
}

/** The integer part of a count; 0 when missing or not a number. */
export function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
