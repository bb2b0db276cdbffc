import type { AdSdk } from '../ads/sdk/ad-sdk';
import type { Platform } from '../platform/platform';

/** What the app runs on: the platform's facilities and the ad SDK, chosen together. */
export interface AppPlatform extends Platform {
  adSdk: AdSdk;
}
