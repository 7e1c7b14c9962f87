export function ensureNodePackages(): void;
export function ensureBrowser(): void;
export function findChromium(): string | null;
