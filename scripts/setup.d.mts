/**
 * Types for the plain JavaScript of setup.mjs, so that TypeScript callers are checked; a signature
 * changed there has to be changed here by hand.
 */
export const root: string;
export function nodeVersionProblem(required: string, current: string): string | null;
export function checkNode(): void;
export function ensureDependencies(): void;
export function run(command: string, args: string[], options?: object): void;
export function runTogether(jobs: { command: string; args: string[]; done?: string }[], options?: object): Promise<void>;
export function findChromium(): string;
export function findTestBrowser(): string;
export function chromiumArgs(): string[];
