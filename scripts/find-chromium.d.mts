/** The path of Debian's Chromium (PATH or CHROMIUM_PATH); as root on Debian it installs it first. */
export function findChromium(options?: { install?: boolean }): string;
