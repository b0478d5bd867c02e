export const GRADLE: string;
export const XCODE: string;
export const ENV_FILES: string[];
/** The build number of both stores, from x.y.z; throws on any other form. */
export function versionCode(version: string): number;
/** Writes the version into every file that repeats it; refuses a build number that goes down. */
export function writeVersion(root: string, version: string): void;
