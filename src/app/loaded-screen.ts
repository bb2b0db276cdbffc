import type { MainScreen } from './my-app-state';
import type { ScreenContext } from './screen-context';

/** The main screen's code as the root view needs it, loaded after the start. */
export interface LoadedScreen {
  build: MainScreen;
  context: ScreenContext;
}
