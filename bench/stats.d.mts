/**
 * Declares typed statistics over number lists, of which only percentile needs presorted input.
 */
export function median(values: readonly number[]): number;
export function percentile(sorted: readonly number[], p: number): number;
export function spread(values: readonly number[]): { median: number; min: number; max: number; n: number };
