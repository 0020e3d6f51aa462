/** Suggestions at or above this confidence count as safe: the review's default for applying them all at once. */
export const safeConfidence = 0.85;
