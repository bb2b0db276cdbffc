import {
  BannerAdPluginEvents,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdMobInitializationOptions,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { errorMessage } from '../../platform/exception';
import type { AdError, AdEventKind } from './ad-sdk';

/** The calls of `@capacitor-community/admob` that the adapter makes. */
export interface AdmobPlugin {
  initialize(options: AdMobInitializationOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<PluginListenerHandle>;
}

/** The banner sizes the plugin knows by name; it takes no other explicit size. */
export const BANNER_SIZES: readonly [BannerAdSize, number, number][] = [
  [BannerAdSize.BANNER, 320, 50],
  [BannerAdSize.LARGE_BANNER, 320, 100],
  [BannerAdSize.FULL_BANNER, 468, 60],
  [BannerAdSize.MEDIUM_RECTANGLE, 300, 250],
  [BannerAdSize.LEADERBOARD, 728, 90],
];

/** The plugin's event names per placement; it reports no clicks and no leaving of the app. */
export type PluginEvents = readonly [string, AdEventKind][];

export const BANNER_EVENTS: PluginEvents = [
  [BannerAdPluginEvents.Loaded, 'loaded'],
  [BannerAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [BannerAdPluginEvents.Opened, 'opened'],
  [BannerAdPluginEvents.Closed, 'closed'],
  [BannerAdPluginEvents.AdImpression, 'impression'],
];

export const INTERSTITIAL_EVENTS: PluginEvents = [
  [InterstitialAdPluginEvents.Loaded, 'loaded'],
  [InterstitialAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [InterstitialAdPluginEvents.Showed, 'opened'],
  [InterstitialAdPluginEvents.Dismissed, 'closed'],
  [InterstitialAdPluginEvents.FailedToShow, 'failedToShow'],
  [InterstitialAdPluginEvents.AdImpression, 'impression'],
];

/** The error an event's payload carries, if it carries one. */
export function pluginError(info: unknown): AdError | undefined {
  if (typeof info !== 'object' || info === null) return undefined;
  const { code, message } = info as { code?: unknown; message?: unknown };
  if (typeof code !== 'number' || typeof message !== 'string') return undefined;
  return { code, message };
}

/** A refused plugin call as the network's "internal error", code 0. */
export function rejection(error: unknown): AdError {
  return { code: 0, message: errorMessage(error) };
}
