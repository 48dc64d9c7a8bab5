// The one table of reaction kinds, shared by the article's reactions bar and
// the story reaction button. Its labels and question are Arabic in every
// language of the interface, so they are not catalogue texts.

interface ReactionKind {
  /** The service's key for the kind. */
  readonly key: string;
  readonly emoji: string;
  /** Arabic in every language. */
  readonly label: string;
}

export const REACTION_KINDS: readonly ReactionKind[] = Object.freeze([
  Object.freeze({ key: 'like', emoji: '👍', label: 'أعجبني' }),
  Object.freeze({ key: 'love', emoji: '\u2764\uFE0F', label: 'أحببته' }),
  Object.freeze({ key: 'wow', emoji: '😮', label: 'واو' }),
  Object.freeze({ key: 'sad', emoji: '😢', label: 'حزين' }),
  Object.freeze({ key: 'angry', emoji: '😡', label: 'غاضب' }),
]);

/** The question over the reaction buttons, Arabic in every language. */
export const REACTION_QUESTION = 'شو رأيك بالخبر؟';

/** The kind of a service key; undefined for a key outside the table. */
export function reactionKind(key: string): ReactionKind | undefined {
  return REACTION_KINDS.find((kind) => kind.key === key);
}
