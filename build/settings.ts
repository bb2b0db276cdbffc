/** Build-time settings, read from the environment when the app is built. */
export interface BuildSettings {
  memeServerIp: string;
  admobAppId: string;
  admobBannerId: string;
  admobInterstitialId: string;
  /** The largest meme list body the app takes, in bytes. */
  memeListMaxBytes: number;
}

/**
 * 64 MiB. The longest lists the app is measured with, a million image URLs,
 * are about 38 MB; URLs twice as long still fit. The body is held whole while
 * it is split, with about a tenth more for the line index, which a phone's
 * WebView holds with room to spare; a body many times that size is a server
 * fault, and reading it would only end in the WebView running out of memory.
 */
export const DEFAULT_MEME_LIST_MAX_BYTES = 64 * 1024 * 1024;
// One buffer holds the body: more than this is not a list a phone should take.
const MAX_MEME_LIST_MAX_BYTES = 1024 * 1024 * 1024;

// The ad network's publicly documented test identifiers, so that a build
// without the deployment's own values never serves or earns real ads.
export const TEST_AD_IDS = {
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  admobBannerId: 'ca-app-pub-3940256099942544/6300978111',
  admobInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
} as const;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The meme server's address as the app asks it: plain HTTP, numeric IPv4, port 6969, root path. */
export function memeServerUrl(ip: string): string {
  return `http://${ip}:6969/`;
}

/** Reads and checks the settings; throws with a message naming the bad setting. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const memeServerIp = env.MEME_SERVER_IP ?? '127.0.0.1';
  if (!IPV4.test(memeServerIp)) {
    throw new Error(
      `MEME_SERVER_IP must be a dotted IPv4 address such as 127.0.0.1, not ${JSON.stringify(memeServerIp)}`,
    );
  }
  const maxBytesText = env.MEME_LIST_MAX_BYTES || String(DEFAULT_MEME_LIST_MAX_BYTES);
  const memeListMaxBytes = /^[1-9]\d*$/.test(maxBytesText) ? Number(maxBytesText) : NaN;
  if (!(memeListMaxBytes <= MAX_MEME_LIST_MAX_BYTES)) {
    throw new Error(
      `MEME_LIST_MAX_BYTES must be a whole number of bytes from 1 to ${MAX_MEME_LIST_MAX_BYTES}, not ${JSON.stringify(maxBytesText)}`,
    );
  }
  return {
    memeServerIp,
    memeListMaxBytes,
    admobAppId: env.ADMOB_APP_ID || TEST_AD_IDS.admobAppId,
    admobBannerId: env.ADMOB_BANNER_ID || TEST_AD_IDS.admobBannerId,
    admobInterstitialId: env.ADMOB_INTERSTITIAL_ID || TEST_AD_IDS.admobInterstitialId,
  };
}
