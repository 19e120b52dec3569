// Types of the script helpers, for the TypeScript code that uses them (benchmarks).
export const ROOT: string;
export function BIN(name: string): string;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function buildIsStale(): boolean;
