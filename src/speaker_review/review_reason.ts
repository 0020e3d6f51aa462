import type { RuleKind, SuggestionReason } from "../attribution/rules";
import type { MessageId } from "../i18n/messages_de";

/**
 * The catalogue message that words a suggestion's reason, and its values:
 * `words` (the book's words, quoted by the message) and `name`. The book's
 * words are given to the view to put in, so that it can mark them as the
 * book's. A rule that quotes, given no words, is named instead.
 */
export interface ReasonMessage {
  readonly id: MessageId;
  readonly words: string | null;
  readonly name: string | null;
}

const quoting: Partial<Record<RuleKind, MessageId>> = {
  verbName: "review.reason.quoted",
  verbPronoun: "review.reason.quoted",
  verbDescription: "review.reason.quoted",
  narrator: "review.reason.narrator",
  unknownSpeaker: "review.reason.unknownSpeaker",
  vocative: "review.reason.vocative",
  action: "review.reason.action",
  previousParagraph: "review.reason.previousParagraph",
};

/** The message for `reason` (see `ReasonMessage`). */
export function reasonMessage(reason: SuggestionReason): ReasonMessage {
  const { rule, words, speakerName } = reason;
  if (rule === "turnTaking" && reason.fromNarration) return { id: "review.reason.turnTakingNarration", words: null, name: null };
  const quotes = quoting[rule];
  if (quotes === undefined || words === null) return { id: `review.rule.${rule}`, words: null, name: null };
  if ((rule === "verbPronoun" || rule === "verbDescription") && speakerName !== null) return { id: "review.reason.resolved", words, name: speakerName };
  return { id: quotes, words, name: null };
}
