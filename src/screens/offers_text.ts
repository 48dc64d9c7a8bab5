// Small text helpers of the offers area.

/** Compares by UTF-16 code units, without any locale's collation. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
