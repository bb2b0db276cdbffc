import { applyAppSettings } from './app/app-settings';
import { setUpIonic } from './app/ionic';
// After Ionic's own stylesheets, so that the theme overrides them.
import './app/styles.css';
import { MyApp } from './app/my-app';
import { MyFile } from './favorites/my-file';
import { installPlatform } from './platform/platform';
import { selectPlatform } from './platform/select-platform';

/** Entry point: makes the favourites store and the root view and mounts it. */
export function main(): void {
  installPlatform(selectPlatform());
  setUpIonic();
  applyAppSettings(document);
  const storage = new MyFile();
  document.body.append(new MyApp(storage));
}

main();
