import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { BuildSettings } from './settings';

/** Where the Android project reads the build settings it needs, relative to android/. */
export const ANDROID_SETTINGS_FILE = 'app/src/main/res/values/build_settings.xml';

// AdMob's published form of an app identifier. The SDK stops the app at
// launch when the manifest's identifier is malformed, so refuse it here.
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The string resources the manifest refers to, for the given settings. */
export function androidSettingsXml(settings: Pick<BuildSettings, 'admobAppId'>): string {
  if (!ADMOB_APP_ID.test(settings.admobAppId)) {
    throw new Error(
      `ADMOB_APP_ID must be an AdMob app identifier such as ca-app-pub-3940256099942544~3347511713, not ${JSON.stringify(settings.admobAppId)}`,
    );
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run android:sync from the build settings; do not edit. -->',
    '<resources>',
    `    <string name="admob_app_id" translatable="false">${settings.admobAppId}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

/** Writes the settings resource into the Android project at `androidDir`. */
export async function writeAndroidSettings(
  androidDir: string,
  settings: Pick<BuildSettings, 'admobAppId'>,
): Promise<string> {
  const file = join(androidDir, ANDROID_SETTINGS_FILE);
  const xml = androidSettingsXml(settings);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, xml);
  return file;
}
