import type { AdSdk } from '../ads/sdk/ad-sdk';
import { installPlatform, type Platform } from '../platform/platform';

/** What the app runs on: the platform's facilities and the ad SDK, chosen together. */
export interface AppPlatform extends Platform {
  adSdk: AdSdk;
}

let current: AppPlatform | undefined;

/** Installs the facilities for every subsystem, and the ad SDK for the state's ads. */
export function installAppPlatform(platform: AppPlatform): void {
  installPlatform(platform);
  current = platform;
}

export function appPlatform(): AppPlatform {
  if (!current) throw new Error('No platform installed: call installAppPlatform() first');
  return current;
}
