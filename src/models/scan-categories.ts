/** The scan category, carried as its index. */
export const ScanCategories = { general: 0, math: 1 } as const;
export type ScanCategory = (typeof ScanCategories)[keyof typeof ScanCategories];
