/** The dot wave's geometry and timing, shared by the phone and browser drawings. */

export const GRID_COUNT = 30;
/** Side of the square in design units. */
export const GRID_SIDE = 50;
/** Gap between neighbouring dots in design units; the dots share what is left. */
export const GRID_GAP = 1;
export const DOT_SIZE = (GRID_SIDE - GRID_GAP * (GRID_COUNT - 1)) / GRID_COUNT;

/** The part of the run during which the dot in column c, row r grows and shrinks. */
export function dotInterval(c: number, r: number): { begin: number; end: number } {
  const start = ((c + r) / 58) * 0.8;
  const hold = (x: number) => Math.min(1, Math.max(0.1, x));
  return { begin: hold(start), end: hold(start + 0.6) };
}

/** The ease-in curve, cubic-bezier(0.42, 0, 1, 1). */
export function easeIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Solve bezierX(u) = x for u by Newton's method, then take bezierY(u).
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u + u * u * u;
  const dbx = (u: number) =>
    3 * (1 - u) * (1 - u) * 0.42 + 6 * (1 - u) * u * (1 - 0.42) + 3 * u * u * (1 - 1);
  let u = x;
  for (let i = 0; i < 8; i += 1) {
    const slope = dbx(u) || 1e-6;
    u = Math.min(1, Math.max(0, u - (bx(u) - x) / slope));
  }
  return 3 * (1 - u) * u * u + u * u * u;
}

/** The dot's scale at point t (0 … 1) of the run: 1 − |value|, the value going −1 → 1 on its interval. */
export function dotScale(c: number, r: number, t: number): number {
  const { begin, end } = dotInterval(c, r);
  const local = end > begin ? (t - begin) / (end - begin) : t >= end ? 1 : 0;
  const value = -1 + 2 * easeIn(Math.min(1, Math.max(0, local)));
  return 1 - Math.abs(value);
}

/** Point t of a run that goes forward and then back, `elapsed` ms after its start. */
export function pingPong(elapsed: number, duration: number): number {
  const phase = (elapsed / duration) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** Piecewise-linear samples of one dot's scale, for an interpolated animated value. */
export function dotScaleSamples(
  c: number,
  r: number,
  steps = 10,
): { inputRange: number[]; outputRange: number[] } {
  const { begin, end } = dotInterval(c, r);
  const inputRange = [0];
  for (let i = 0; i <= steps; i += 1) inputRange.push(begin + ((end - begin) * i) / steps);
  inputRange.push(1);
  const unique = inputRange.filter((x, i) => i === 0 || x > inputRange[i - 1]);
  return { inputRange: unique, outputRange: unique.map((x) => dotScale(c, r, x)) };
}
