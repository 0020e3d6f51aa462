/** A point or displacement in the pad's own coordinates (origin top-left, y downwards). */
export interface Vector {
  readonly x: number;
  readonly y: number;
}

/**
 * Reference point of the pad's displacement. It lies right of the 30-wide pad
 * (whose middle is (15, 60)), so every point on the pad is at least 30 away
 * and the cap below always applies there.
 */
export const joypadReference: Vector = { x: 60, y: 60 };

/** Largest length of the displacement, and so the bound of `delta` in both directions. */
export const joypadMaxDistance = 30;

/**
 * The knob's displacement vector for a pointer at `p`: the vector from the
 * reference point to `p`, shortened to at most 30, with its direction kept.
 *
 * This is the same vector as (d · cos θ, d · sin θ) with θ = atan2(v) and d the
 * capped length, but scaled from the components themselves: with the angle
 * form a point level with the reference (θ = π) yields sin π ≈ 1.2e-16, so a
 * knob held at the middle would keep reporting a tiny non-zero displacement.
 */
export function calculateDelta(p: Vector): Vector {
  const vx = p.x - joypadReference.x;
  const vy = p.y - joypadReference.y;
  const length = Math.sqrt(vx * vx + vy * vy);
  if (length === 0) return { x: 0, y: 0 };
  const distance = Math.min(joypadMaxDistance, length);
  return { x: (vx * distance) / length, y: (vy * distance) / length };
}
