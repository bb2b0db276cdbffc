/** Build-time settings, read from the environment when the app is built. */
export interface BuildSettings {
  memeServerIp: string;
  admobAppId: string;
  admobBannerId: string;
  admobInterstitialId: string;
}

// The ad network's publicly documented test identifiers, so that a build
// without the deployment's own values never serves or earns real ads.
export const TEST_AD_IDS = {
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  admobBannerId: 'ca-app-pub-3940256099942544/6300978111',
  admobInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
} as const;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Reads and checks the settings; throws with a message naming the bad setting. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const memeServerIp = env.MEME_SERVER_IP ?? '127.0.0.1';
  if (!IPV4.test(memeServerIp)) {
    throw new Error(
      `MEME_SERVER_IP must be a dotted IPv4 address such as 127.0.0.1, not ${JSON.stringify(memeServerIp)}`,
    );
  }
  return {
    memeServerIp,
    admobAppId: env.ADMOB_APP_ID || TEST_AD_IDS.admobAppId,
    admobBannerId: env.ADMOB_BANNER_ID || TEST_AD_IDS.admobBannerId,
    admobInterstitialId: env.ADMOB_INTERSTITIAL_ID || TEST_AD_IDS.admobInterstitialId,
  };
}
