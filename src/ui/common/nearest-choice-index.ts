/**
 * The index of the choice nearest to `value` by squared difference; of two equally near the lower
 * index wins. -1 for an empty list; 0 for a value that is no number.
 */
export function nearestChoiceIndex(choices: readonly number[], value: number): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  choices.forEach((choice, index) => {
    const distance = (choice - value) ** 2;
    if (best === -1 || distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
