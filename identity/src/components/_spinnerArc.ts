/** The share of the circle that the turning arc covers. */
const _ARC_SHARE = 0.75;

/** The turning arc of a spinner that fills a square of `size` with a line `strokeWidth` wide. */
export function spinnerArc(
  size: number,
  strokeWidth: number,
): { radius: number; dashArray: string } {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return { radius, dashArray: `${circumference * _ARC_SHARE} ${circumference}` };
}
