// The screen as the tests see it: the one place that knows Ionic's element
// and class names and the app's test handle. One file per part of the screen.
export * from './app';
export * from './dialogs';
export * from './menu';
export * from './notices';
export * from './pages';
export * from './tabs';
export { watchIonic } from './watch';
