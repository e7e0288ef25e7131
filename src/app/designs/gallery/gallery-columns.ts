/**
 * Where a list of pictures, flowing down the first of two equal columns and on into the second,
 * breaks so that both columns end at about the same height. Heights are in any one unit (for
 * instance column widths); `gap` is the space between two pictures of a column in that unit.
 */
export function columnBreak(heights: readonly number[], gap: number, previous?: number): number {
  const n = heights.length;
  const prefix = [0];
  for (const h of heights) prefix.push((prefix.at(-1) ?? 0) + h);
  const total = prefix[n] ?? 0;
  // First column minus second column when the second starts at position k.
  const difference = (k: number) =>
    (prefix[k] ?? 0) +
    gap * Math.max(0, k - 1) -
    (total - (prefix[k] ?? 0)) -
    gap * Math.max(0, n - k - 1);

  // Kept while the columns end within one of the pictures beside the break of each other, so
  // that a better guess of one height does not move the whole second column.
  if (previous !== undefined && previous >= 0 && previous <= n && n > 0) {
    const beside = Math.max(heights[previous - 1] ?? 0, heights[previous] ?? 0);
    if (Math.abs(difference(previous)) <= beside) return previous;
  }

  // The difference grows with k: the best break is where it changes sign. On a tie the first
  // column takes the picture, so a single picture stands in the first column.
  let best = 0;
  for (let k = 0; k <= n; k++) {
    if (Math.abs(difference(k)) <= Math.abs(difference(best))) best = k;
    if (difference(k) >= 0) break;
  }
  return best;
}
