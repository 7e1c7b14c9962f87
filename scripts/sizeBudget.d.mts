/**
 * Types for the size budget script; omitted arguments take the defaults set there.
 */
export const INITIAL_SCRIPT_BUDGET_BYTES: number;
export function initialScripts(dist?: string): string[];
export function initialScriptSizes(dist?: string): { files: { file: string; gzipBytes: number }[]; totalGzipBytes: number };
export function checkInitialScriptBudget(dist?: string, budget?: number): boolean;
