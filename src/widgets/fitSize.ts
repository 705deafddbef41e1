/**
 * The largest size from `size` down to `min`, in whole steps of `step`, at which `fits` holds;
 * `min` when none does. Fitting gets no easier as the size grows, so the sizes are halved
 * between one that fits and one that does not: each probe costs the browser a layout, and this
 * way a box needs about log2 of the number of sizes of them rather than one per step.
 */
export function fitSize(size: number, min: number, step: number, fits: (size: number) => boolean): number {
  if (fits(size)) return size;
  const steps = Math.max(0, Math.floor((size - min) / step + 1e-9));
  const at = (k: number) => size - k * step;
  // Invariant: `at(tooBig)` does not fit; `at(smallest)` fits, or is the smallest size allowed.
  let tooBig = 0;
  let smallest = steps;
  while (smallest - tooBig > 1) {
    const middle = Math.floor((tooBig + smallest) / 2);
    if (fits(at(middle))) smallest = middle;
    else tooBig = middle;
  }
  return at(smallest);
}
