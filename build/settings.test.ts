/*
 * Checks how environment variables become build settings: the defaults, the values passed through,
 * and the refusals that name the offending variable. The last test runs a real build in a child
 * process, to show that such a refusal stops it and reaches its output.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MEME_LIST_MAX_BYTES, readBuildSettings, TEST_AD_IDS } from './settings';

describe('readBuildSettings', () => {
  it('defaults to the loopback meme server and the ad network test identifiers', () => {
    expect(readBuildSettings({})).toEqual({
      memeServerIp: '127.0.0.1',
      memeListMaxBytes: 64 * 1024 * 1024,
      ...TEST_AD_IDS,
    });
    expect(DEFAULT_MEME_LIST_MAX_BYTES).toBe(67_108_864);
  });

  it('takes the values it is given', () => {
    // The ad identifiers are too short for `androidSettingsXml`, yet pass here: their form is
    // checked only when the Android resource is written.
    const env = {
      MEME_SERVER_IP: '10.0.2.2',
      ADMOB_APP_ID: 'ca-app-pub-1~2',
      ADMOB_BANNER_ID: 'ca-app-pub-1/3',
      ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1/4',
      MEME_LIST_MAX_BYTES: '1000000',
    };
    expect(readBuildSettings(env)).toEqual({
      memeServerIp: '10.0.2.2',
      admobAppId: 'ca-app-pub-1~2',
      admobBannerId: 'ca-app-pub-1/3',
      admobInterstitialId: 'ca-app-pub-1/4',
      memeListMaxBytes: 1_000_000,
    });
  });

  it.each(['192.168.1.10', '0.0.0.0', '255.255.255.255'])('accepts %s', (ip) => {
    expect(readBuildSettings({ MEME_SERVER_IP: ip }).memeServerIp).toBe(ip);
  });

  it.each([
    'localhost',
    'memes.example.com',
    '256.1.1.1',
    '1.2.3',
    '1.2.3.4.5',
    '01.2.3.4',
    '1.2.3.4:6969',
    ' 1.2.3.4',
    '::1',
    '',
  ])('refuses %j with a message naming the setting', (ip) => {
    expect(() => readBuildSettings({ MEME_SERVER_IP: ip })).toThrow(
      /MEME_SERVER_IP must be a dotted IPv4 address/,
    );
  });

  it.each([
    ['1', 1],
    ['1073741824', 1024 * 1024 * 1024],
  ])('accepts a list limit of %s bytes', (text, bytes) => {
    expect(readBuildSettings({ MEME_LIST_MAX_BYTES: text }).memeListMaxBytes).toBe(bytes);
  });

  // Several of these are numbers to JavaScript, such as 1e6 and ' 100', but only plain digits
  // without a leading zero are accepted. 1073741825 is one byte over the limit.
  it.each(['0', '-1', '1.5', '64M', '1e6', ' 100', '0100', '1073741825', '99999999999999999999'])(
    'refuses a list limit of %j with a message naming the setting',
    (text) => {
      expect(() => readBuildSettings({ MEME_LIST_MAX_BYTES: text })).toThrow(
        /MEME_LIST_MAX_BYTES must be a whole number of bytes from 1 to 1073741824/,
      );
    },
  );
});

describe('the build', () => {
  it('fails with a clear message when MEME_SERVER_IP is not an IPv4 address', () => {
    const result = spawnSync('npx', ['vite', 'build', '--outDir', 'node_modules/.tmp-bad-build'], {
      env: { ...process.env, MEME_SERVER_IP: 'memes.local' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A build killed by the timeout has a null status and would pass this line, so the message
    // check below is what proves the reason.
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('MEME_SERVER_IP must be a dotted IPv4 address');
  });
});
