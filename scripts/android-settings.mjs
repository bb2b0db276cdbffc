// Run by the Capacitor CLI after `cap sync` (the capacitor:sync:after hook):
// writes the build settings the Android project needs from the environment.
import { join } from 'node:path';
import { writeAndroidSettings } from '../build/android-settings.ts';
import { readBuildSettings } from '../build/settings.ts';

if (process.env.CAPACITOR_PLATFORM_NAME && process.env.CAPACITOR_PLATFORM_NAME !== 'android')
  process.exit(0);

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
try {
  const file = await writeAndroidSettings(join(root, 'android'), readBuildSettings(process.env));
  console.log(`Android build settings written to ${file}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
