/**
 * Type declarations for the plain JavaScript setup helpers that TypeScript files import.
 */
export function ensureNodePackages(): void;
export function ensureBrowser(): void;
export function findChromium(): string | null;
export const TEST_BUILD_ENV: Readonly<Record<string, string>>;
export const TEST_BUILD_DIR: string;
