/** The Chromium to run: CHROMIUM_PATH, else the first of CANDIDATES that exists; undefined when none does. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare const CANDIDATES: readonly string[];
