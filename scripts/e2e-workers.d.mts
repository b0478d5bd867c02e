/** How many journey workers run side by side (`E2E_WORKERS`, else half the cores, 1 to 8). */
export function e2eWorkerCount(env?: NodeJS.ProcessEnv): number;
/** The app's and the stand-in's ports of journey worker n. */
export function e2ePorts(worker: number, env?: NodeJS.ProcessEnv): { app: number; backend: number };
/** The folder of worker n's demo build. */
export function e2eBuildDir(worker: number, env?: NodeJS.ProcessEnv): string;
/** The demo settings of worker n, its stand-in's addresses in place of the default port's. */
export function e2eBuildSettings(worker: number, env?: NodeJS.ProcessEnv): Record<string, string>;
