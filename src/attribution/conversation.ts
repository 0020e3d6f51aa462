/**
 * Turn-taking in a conversation: a run of paragraphs that each hold a
 * quotation, where the speakers alternate. Between two turns whose speakers
 * are known, the alternation either fits (A … B an odd number of turns
 * apart, A … A an even number) and fills the turns between, or it does not
 * (a third voice joined) and the run is cut there. A speaker addressed by
 * name in one turn is the speaker of the turn next to it.
 */

/** What the conversation needs to know about one turn. */
export interface Turn {
  /** Speaker known from a stronger rule, or null. `unknownVoice` marks a speaker outside the cast. */
  readonly speaker: number | null;
  readonly confidence: number;
  /** Member addressed by name in the turn, or −1. */
  readonly addressee: number;
}

/** A speaker from outside the cast, known to be someone else than every member. */
export const unknownVoice = -1;

export interface TurnGuess {
  readonly member: number;
  readonly confidence: number;
  /** What set this side of the alternation: an attributed turn, an address by name, or the narration before the run. */
  readonly source: "turn" | "address" | "context";
}

/**
 * Speakers for the unknown turns of one run. `otherThan(member, turn)`
 * names a likely second participant for a turn when the run itself does not
 * (the most recent other name or speaker before that turn), or null.
 */
export type OtherParticipant = (member: number | null, turn: number) => number | null;

export function alternateTurns(turns: readonly Turn[], otherThan: OtherParticipant): Array<TurnGuess | null> {
  const out: Array<TurnGuess | null> = turns.map(() => null);
  const anchors = turns.flatMap((t, i) => (t.speaker === null ? [] : [i]));
  // Segments: stretches over which one alternation of two speakers fits every anchor.
  const segments: Array<{ from: number; to: number; anchors: number[] }> = [];
  let current: number[] = [];
  // The speaker each side (turn index mod 2) has in the current segment.
  let sides: [number | null, number | null] = [null, null];
  for (const i of anchors) {
    const speaker = turns[i]!.speaker!;
    if (current.length > 0 && !fits(sides, i % 2, speaker)) {
      segments.push(segmentOf(current, segments.at(-1)?.to ?? 0));
      current = [];
      sides = [null, null];
    }
    sides[i % 2] = speaker;
    current.push(i);
  }
  if (current.length > 0) segments.push(segmentOf(current, segments.at(-1)?.to ?? 0));
  if (segments.length === 0) segments.push({ from: 0, to: turns.length, anchors: [] });
  // Cut points between segments: at the first anchor of the next. A voice that joins a conversation
  // is named when it first speaks; the turns before it still belong to the two who spoke before.
  for (let s = 0; s + 1 < segments.length; s++) {
    const cut = segments[s + 1]!.anchors[0]!;
    segments[s]!.to = cut;
    segments[s + 1]!.from = cut;
  }
  segments.at(-1)!.to = turns.length;
  // More than two voices in the run: its alternation is less to be trusted anywhere in it.
  const voices = new Set(anchors.map((i) => turns[i]!.speaker)).size;
  for (const seg of segments) fill(turns, seg, otherThan, out, voices > 2 ? 0.85 : 1);
  return out;
}

/**
 * Can `speaker` take side `side` of the alternation of two whose sides are
 * `sides` so far? Not when that side has another speaker, nor when the other
 * side has the same member; a speaker outside the cast is someone else than
 * every member, and two of them need not be the same stranger.
 */
function fits(sides: readonly [number | null, number | null], side: number, speaker: number): boolean {
  const own = sides[side];
  const other = sides[1 - side];
  if (speaker === unknownVoice) return own === null && other !== unknownVoice;
  return own === null ? other !== speaker : own === speaker;
}

function segmentOf(anchors: number[], from: number): { from: number; to: number; anchors: number[] } {
  return { from, to: anchors.at(-1)! + 1, anchors };
}

function fill(
  turns: readonly Turn[],
  seg: { from: number; to: number; anchors: number[] },
  otherThan: OtherParticipant,
  out: Array<TurnGuess | null>,
  crowd: number,
): void {
  // The speaker of each parity (turn index mod 2), from the anchors, then from addresses.
  const bySide: [number | null, number | null] = [null, null];
  let sideConfidence: [number, number] = [0, 0];
  for (const i of seg.anchors) {
    bySide[i % 2] = turns[i]!.speaker;
    sideConfidence[i % 2] = Math.max(sideConfidence[i % 2]!, turns[i]!.confidence);
  }
  const source: ["turn" | "address" | "context", "turn" | "address" | "context"] = ["turn", "turn"];
  for (let i = seg.from; i < seg.to; i++) {
    const ad = turns[i]!.addressee;
    if (ad < 0) continue;
    // Spoken to in turn i: the speaker of the other side, unless that side is known to be someone else.
    const side = (i + 1) % 2;
    if (bySide[side] === null && bySide[i % 2] !== ad) {
      bySide[side] = ad;
      sideConfidence[side] = 0.8;
      source[side] = "address";
    }
  }
  // A side nobody in the run names: per turn, the most recent other character before it.
  const guessed: [boolean, boolean] = [bySide[0] === null, bySide[1] === null];
  for (const side of [0, 1] as const) {
    if (!guessed[side]) continue;
    sideConfidence[side] = bySide[1 - side] === null ? 0.4 : 0.6;
    source[side] = "context";
  }
  if (seg.anchors.length === 0) sideConfidence = [Math.min(sideConfidence[0], 0.6), Math.min(sideConfidence[1], 0.6)];
  for (let i = seg.from; i < seg.to; i++) {
    if (turns[i]!.speaker !== null) continue;
    const side = i % 2;
    const known = bySide[1 - side] ?? null;
    const member = guessed[side] ? otherThan(known === unknownVoice ? null : known, i) : (bySide[side] ?? null);
    if (member === null || member === unknownVoice || member === turns[i]!.addressee) continue;
    // Confidence falls with the distance to the nearest anchor of either side.
    let distance = Infinity;
    for (const k of seg.anchors) distance = Math.min(distance, Math.abs(k - i));
    const decay = Number.isFinite(distance) ? Math.pow(0.95, distance - 1) : 0.8;
    // At best three in four alternations hold (a third voice, a speaker going on after a pause).
    const sides = Math.min(sideConfidence[side]!, sideConfidence[1 - side]! + 0.1, 0.95);
    out[i] = { member, confidence: 0.78 * sides * decay * crowd, source: source[side]! };
  }
}
