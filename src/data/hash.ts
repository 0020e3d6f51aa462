/** 32-bit hash of a text (31-multiplier over its UTF-16 code units), for records with value equality. */
export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** 32-bit hash of an integer. */
export function hashInt(n: number): number {
  return n | 0;
}
