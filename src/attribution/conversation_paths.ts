/**
 * Who speaks each turn of a conversation, chosen for the whole run at once:
 * of every sequence of speakers from the scene's participants, the one that
 * agrees best with what the text shows. A new paragraph of speech is mostly
 * another speaker's; speakers mostly alternate (A B A B), a third voice
 * joins now and then; the one named as spoken to does not speak that turn
 * and answers in the next; a word of address ("…, sir?") tells the gender of
 * the neighbouring speakers; turns attributed by a stronger rule are fixed.
 * Solved exactly (the best sequence over pairs of consecutive speakers).
 */

import type { Gender } from "./lexicon";

/** A speaker from outside the cast, known to be someone else than every member. */
export const unknownVoice = -1;

/** What the conversation knows about one turn (one paragraph of speech). */
export interface PathTurn {
  /** Speaker fixed by a stronger rule: a participant's index in `participants`, or null. */
  readonly fixed: number | null;
  /** Participant addressed by name in the turn, or −1. */
  readonly addressee: number;
  /** Gender of the one spoken to, by a word of address, or null. */
  readonly addressGender: Gender | null;
  /** The turn follows narration (a short paragraph between, or a lead) rather than the turn before directly. */
  readonly afterNarration: boolean;
  /** Participants the narration right before the turn (or in its own paragraph) names acting. */
  readonly acting: readonly number[];
  /** Participants referred to last before the turn, most recent first. */
  readonly recent: readonly number[];
  /** Participants the turn's own words name, other than the one spoken to: spoken of, so rarely the speaker. */
  readonly named: readonly number[];
  /** The turn's attribution is a pronoun with a close rival: its speaker is of this gender, most likely `preferred`. */
  readonly pronoun?: { readonly gender: Gender; readonly preferred: number };
}

/** Someone who may speak in the run. */
export interface Participant {
  readonly gender: Gender | null;
  /** Known from the run itself (fixed or addressed in it) rather than from the narration before it. */
  readonly inRun: boolean;
  /** Present when the run starts (the narration before it refers to them). */
  readonly fromStart?: boolean;
  /** Someone outside the cast: may take a turn, but that turn then gets no speaker. */
  readonly stranger: boolean;
}

/** The chosen speaker of each turn (an index into the participants) and how far the next best choice is behind. */
export interface PathChoice {
  readonly speaker: number;
  /** Score of the best sequence minus that of the best sequence with another speaker in this turn (≥ 0). */
  readonly margin: number;
}

/** Scores (in log-odds-like units) of what the text shows. */
const weights = {
  /** The same speaker in two consecutive paragraphs of speech. */
  repeat: -3,
  /** … when narration stands between them. */
  repeatAfterNarration: -1,
  /** Speaker of turn t is the one of turn t−2: the alternation goes on. */
  alternate: 1.5,
  /** The one named as spoken to answers in the next turn. */
  answersAddress: 2,
  /** … or spoke in the turn before. */
  addressedBefore: 1,
  /** A neighbour of a turn whose word of address asks for the other gender. */
  wrongAddressGender: -1.5,
  /** Someone the run does not show, only the narration before it. */
  outsider: -1,
  /** Named acting in the narration right before the turn. */
  acting: 0.7,
  /** A turn before the participant first shows in the run. */
  beforeEntry: -2,
  /** Named in the turn's own words. */
  named: -1.5,
  /** Referred to last before the turn (halved for the one before). */
  recent: 1,
  /** The one a pronoun with a close rival was resolved to. */
  pronounChoice: 1.5,
};

const impossible = -1e9;

/**
 * The best sequence of speakers over `turns` from `participants`, and the
 * margin of each turn's choice. Turns with a fixed speaker keep it.
 */
export function choosePaths(turns: readonly PathTurn[], participants: readonly Participant[]): PathChoice[] {
  const n = turns.length;
  const k = participants.length;
  if (n === 0 || k === 0) return [];
  // Unary score of speaker s in turn t.
  const unary = (t: number, s: number): number => {
    const turn = turns[t]!;
    if (turn.fixed !== null) return turn.fixed === s ? 0 : impossible;
    const p = participants[s]!;
    if (turn.addressee === s) return impossible;
    if (turn.pronoun !== undefined) {
      if (p.stranger || (p.gender !== null && p.gender !== turn.pronoun.gender)) return impossible;
    }
    let score = p.inRun ? 0 : weights.outsider;
    if (turn.pronoun !== undefined && s === turn.pronoun.preferred) score += weights.pronounChoice;
    if (t < entry[s]!) score += weights.beforeEntry;
    if (turn.acting.includes(s)) score += weights.acting;
    if (turn.named.includes(s)) score += weights.named;
    const r = turn.recent.indexOf(s);
    if (r >= 0) score += weights.recent / (r + 1);
    const next = turns[t + 1];
    if (next !== undefined && next.addressee === s) score += weights.addressedBefore;
    const previous = turns[t - 1];
    if (previous !== undefined && previous.addressee === s) score += weights.answersAddress;
    for (const neighbour of [previous, next]) {
      const g = neighbour?.addressGender ?? null;
      if (g !== null && p.gender !== null && p.gender !== g) score += weights.wrongAddressGender;
    }
    return score;
  };
  // Pair score of speaker b in turn t after speaker a in turn t−1.
  const pair = (t: number, a: number, b: number): number =>
    a === b ? (turns[t]!.afterNarration ? weights.repeatAfterNarration : weights.repeat) : 0;
  // A participant takes part from the first turn that shows them (fixed, spoken to, acting, referred to); one
  // the narration before the run refers to, from the start.
  const entry = participants.map((p, s) => {
    if (p.fromStart === true) return 0;
    const t = turns.findIndex((turn) => turn.fixed === s || turn.addressee === s || turn.acting.includes(s) || turn.recent.includes(s));
    return t < 0 ? n : t;
  });
  const u: number[][] = [];
  for (let t = 0; t < n; t++) u.push(Array.from({ length: k }, (_, s) => unary(t, s)));
  // Forward: best score of turns 0..t ending in (speaker of t−1 = a, speaker of t = b); index a*k+b.
  // Turn 0 uses a = k (no one before).
  const width = (k + 1) * k;
  const forward: Float64Array[] = [];
  const first = new Float64Array(width).fill(impossible);
  for (let b = 0; b < k; b++) first[k * k + b] = u[0]![b]!;
  forward.push(first);
  // The speaker before the pair only matters through the alternation bonus, so the best over it is the best
  // of all, or the one that alternates: linear in the number of pairs.
  const bestBefore = new Float64Array(k);
  for (let t = 1; t < n; t++) {
    const f = new Float64Array(width).fill(impossible);
    const prev = forward[t - 1]!;
    for (let a = 0; a < k; a++) {
      let best = impossible;
      for (let z = 0; z <= k; z++) best = Math.max(best, prev[z * k + a]!);
      bestBefore[a] = best;
    }
    for (let a = 0; a < k; a++) {
      if (bestBefore[a]! <= impossible / 2) continue;
      for (let b = 0; b < k; b++) {
        const ub = u[t]![b]!;
        if (ub <= impossible / 2) continue;
        const alternating = prev[b * k + a]!;
        const best = Math.max(bestBefore[a]!, alternating > impossible / 2 ? alternating + weights.alternate : impossible);
        f[a * k + b] = best + ub + pair(t, a, b);
      }
    }
    forward.push(f);
  }
  // Backward: best score of turns t+1..n−1 given (speaker of t−1 = a, speaker of t = b).
  const backward: Float64Array[] = new Array<Float64Array>(n);
  backward[n - 1] = new Float64Array(width).fill(0);
  const ahead = new Float64Array(k * k);
  const bestAhead = new Float64Array(k);
  for (let t = n - 2; t >= 0; t--) {
    const g = new Float64Array(width).fill(impossible);
    const next = backward[t + 1]!;
    // ahead[b][c]: turn t+1 spoken by c after b, and the rest; the speaker before b only adds the alternation.
    for (let b = 0; b < k; b++) {
      let best = impossible;
      for (let c = 0; c < k; c++) {
        const uc = u[t + 1]![c]!;
        const score = uc <= impossible / 2 ? impossible : uc + pair(t + 1, b, c) + next[b * k + c]!;
        ahead[b * k + c] = score;
        if (score > best) best = score;
      }
      bestAhead[b] = best;
    }
    for (let a = 0; a <= k; a++) {
      for (let b = 0; b < k; b++) {
        const alternating = a < k ? ahead[b * k + a]! : impossible;
        g[a * k + b] = Math.max(bestAhead[b]!, alternating > impossible / 2 ? alternating + weights.alternate : impossible);
      }
    }
    backward[t] = g;
  }
  // The best sequence itself, turn by turn (exact, since the backward scores are), so that ties are broken
  // the same way all along; each choice's margin over the best sequence with another speaker in that turn.
  const path: number[] = [];
  for (let t = 0; t < n; t++) {
    const a = t === 0 ? k : path[t - 1]!;
    const z = t < 2 ? k : path[t - 2]!;
    let best = -1;
    let bestScore = impossible;
    for (let c = 0; c < k; c++) {
      const uc = u[t]![c]!;
      if (uc <= impossible / 2) continue;
      const score = uc + (t === 0 ? 0 : pair(t, a, c)) + (z < k && z === c ? weights.alternate : 0) + backward[t]![a * k + c]!;
      if (score > bestScore) [best, bestScore] = [c, score];
    }
    path.push(Math.max(best, 0));
  }
  const out: PathChoice[] = [];
  for (let t = 0; t < n; t++) {
    const bySpeaker = new Array<number>(k).fill(impossible);
    for (let a = 0; a <= k; a++) {
      for (let b = 0; b < k; b++) {
        const score = forward[t]![a * k + b]! + backward[t]![a * k + b]!;
        if (score > bySpeaker[b]!) bySpeaker[b] = score;
      }
    }
    const chosen = path[t]!;
    let other = impossible;
    for (let x = 0; x < k; x++) if (x !== chosen && bySpeaker[x]! > other) other = bySpeaker[x]!;
    out.push({ speaker: chosen, margin: other <= impossible / 2 ? Infinity : Math.max(0, bySpeaker[chosen]! - other) });
  }
  return out;
}
