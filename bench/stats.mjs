// Small statistics for the bench: medians, quantiles and a shuffled order of rounds.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The `fraction` quantile of `values`, interpolated between neighbours. */
export function quantile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * fraction;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** A copy of `items` in random order (Fisher–Yates). */
export function shuffled(items) {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}

/**
 * Median and middle half (25th to 75th percentile) of `values`, and the 10th to 90th percentile:
 * how far one run of the bench can be trusted.
 */
export function summary(values) {
  return {
    median: median(values),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    p10: quantile(values, 0.1),
    p90: quantile(values, 0.9),
  };
}

/**
 * The 95 % bootstrap interval of the median of `values` (2,000 resamples): where the median of
 * another run of the same rounds would likely land.
 */
export function medianInterval(values, resamples = 2000) {
  const medians = [];
  for (let draw = 0; draw < resamples; draw += 1) {
    const sample = values.map(() => values[Math.floor(Math.random() * values.length)]);
    medians.push(median(sample));
  }
  return { low: quantile(medians, 0.025), high: quantile(medians, 0.975) };
}

/**
 * The noise an A/A control shows (the same build against itself): how far its paired median
 * strays from 1, or how wide the interval of that median is, whichever is larger. A ratio whose
 * distance from a line is within this noise cannot be told apart from that line in one run.
 */
export function aaNoise(aaRatios) {
  const { median: middle } = summary(aaRatios);
  const { low, high } = medianInterval(aaRatios);
  return Math.max(Math.abs(middle - 1), (high - low) / 2);
}
