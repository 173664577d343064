/** One reaction a member can put on a post; `key` is what the backend stores. */
export type OvrelReaction = {
  readonly key: string;
  readonly emoji: string;
  readonly label: string;
};

/** The eight reactions, in the picker's order. */
export const kReactions: readonly OvrelReaction[] = Object.freeze(
  [
    { key: 'love', emoji: '\u2764\uFE0F', label: 'J’adore' },
    { key: 'like', emoji: '👍', label: 'J’aime' },
    { key: 'fire', emoji: '🔥', label: 'Feu' },
    { key: 'haha', emoji: '😂', label: 'Haha' },
    { key: 'wow', emoji: '😮', label: 'Wow' },
    { key: 'sad', emoji: '😢', label: 'Triste' },
    { key: 'clap', emoji: '👏', label: 'Bravo' },
    { key: 'punch', emoji: '🥊', label: 'KO' },
  ].map((entry) => Object.freeze(entry)),
);

/** The reaction of a stored key (exact, case-sensitive), or null. */
export function reactionFor(key: unknown): OvrelReaction | null {
  if (key === null || key === undefined) return null;
  const text = String(key);
  return kReactions.find((entry) => entry.key === text) ?? null;
}
