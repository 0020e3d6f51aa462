/**
 * The rules that make a suggestion, strongest first, and the German words
 * the review shows for them. All texts of the suggestions are here.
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

/** Short German names of the rules, as the review lists them. */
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

/** The explanation of one suggestion: the words of the text that show it, where there are such words. */
export function explanation(rule: RuleKind, evidence: string | null, speakerName: string | null, context = false): string {
  const quoted = evidence === null ? "" : `„${evidence.replace(/\s+/g, " ")}“`;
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
      return evidence === null ? ruleNames.vocative : `Anrede ${quoted}`;
    case "turnTaking":
      return context ? `${ruleNames.turnTaking} (Gegenüber aus dem Erzähltext)` : ruleNames.turnTaking;
    case "action":
    case "previousParagraph":
      return evidence === null ? ruleNames[rule] : `${ruleNames[rule]}: ${quoted}`;
    default:
      return ruleNames[rule];
  }
}
