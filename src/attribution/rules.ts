/**
 * The rules that make a suggestion, strongest first, and the reason a
 * suggestion carries: the rule and the book's words that show it. The
 * review words the reason in the interface's language; the German wording
 * here is for the command line and the benchmark.
 */
export type RuleKind =
  /** A speech verb next to a cast name: "sagte der Kaiser", "said Holmes". */
  | "verbName"
  /** A speech verb next to a pronoun, resolved to the most recent fitting character: "sagte er". */
  | "verbPronoun"
  /** A speech verb next to a description through another ("said her father", "sagte sein Bruder"), resolved like a pronoun. */
  | "verbDescription"
  /** "sagte ich", "I said": the narrator. */
  | "narrator"
  /** A speech verb next to someone outside the cast ("sagte der Wirt"): no speaker suggested. */
  | "unknownSpeaker"
  /** Another quotation of the same paragraph is attributed. */
  | "sameParagraph"
  /** In a run of alternating quotations, every second one has the same speaker. */
  | "turnTaking"
  /** The previous quotation addressed this speaker by name. */
  | "vocative"
  /** The paragraph's narration names the character acting: "Holmes shrugged. "…"". */
  | "action"
  /** The narration just before the paragraph ends with the character. */
  | "previousParagraph"
  /** Nothing better: the character last named or speaking. */
  | "recent";

/** Short German names of the rules, for the command line and the benchmark (the review has its own in the catalogues). */
export const ruleNames: Readonly<Record<RuleKind, string>> = {
  verbName: "Redeverb mit Name",
  verbPronoun: "Redeverb mit Pronomen",
  verbDescription: "Redeverb mit Umschreibung",
  narrator: "Ich-Erzähler",
  unknownSpeaker: "Unbekannter Sprecher",
  sameParagraph: "Fortsetzung",
  turnTaking: "Wechselrede",
  vocative: "Anrede",
  action: "Handlung",
  previousParagraph: "Vorabsatz",
  recent: "Zuletzt genannt",
};

/**
 * Why a suggestion names its speaker: the rule, and the pieces of the book
 * the rule found. No interface words: the review words it in its language.
 */
export interface SuggestionReason {
  readonly rule: RuleKind;
  /** The text's words that show the rule, spaces made single ("sagte der Kaiser", "fragte … Anna"), or null. */
  readonly words: string | null;
  /** The proposed speaker's cast name (a pronoun or description is shown resolved to it), or null. */
  readonly speakerName: string | null;
  /** turnTaking: the other speaker of the exchange came from the narration, not from the run of speeches. */
  readonly fromNarration: boolean;
}

/** The reason of one decision, from the words of the text that show it (where there are such words). */
export function reasonOf(rule: RuleKind, evidence: string | null, speakerName: string | null, context = false): SuggestionReason {
  return { rule, words: evidence === null ? null : evidence.replace(/\s+/g, " "), speakerName, fromNarration: context };
}

/** The reason in German words, as the command line and the benchmark print it; "" for none. */
export function explanation(reason: SuggestionReason | null): string {
  if (reason === null) return "";
  const { rule, words, speakerName } = reason;
  const quoted = words === null ? "" : `„${words}“`;
  switch (rule) {
    case "verbName":
      return quoted;
    case "verbPronoun":
    case "verbDescription":
      return speakerName === null ? quoted : `${quoted} → ${speakerName}`;
    case "narrator":
      return `${quoted} (Erzähler)`;
    case "unknownSpeaker":
      return `${quoted}: nicht in der Besetzung`;
    case "vocative":
      return words === null ? ruleNames.vocative : `Anrede ${quoted}`;
    case "turnTaking":
      return reason.fromNarration ? `${ruleNames.turnTaking} (Gegenüber aus dem Erzähltext)` : ruleNames.turnTaking;
    case "action":
    case "previousParagraph":
      return words === null ? ruleNames[rule] : `${ruleNames[rule]}: ${quoted}`;
    default:
      return ruleNames[rule];
  }
}
