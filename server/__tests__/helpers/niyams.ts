/** 18 distinct texts starting with `seed`, with "Yes" in the celibacy slot. */
export const filledForTest = (seed: string) => Array.from({ length: 18 }, (_, i) => (i === 11 ? 'Yes' : `${seed}${i}`));
