import type { Platform } from './types';
import { createWebPlatform } from './web';

/** The phone's adapters inside the native shell, the browser's everywhere else. */
export async function createPlatform(native: boolean): Promise<Platform> {
  if (!native) return createWebPlatform();
  // Loaded only on a phone: browsers never fetch the push SDK.
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}
