import { IONIC_PARTS, type IonicPartName } from './ionic-parts/order';
import { laterTask, ownFrame } from '../platform/waits';
import type { Milestone } from './start-up';

type Define = () => void;

/** Some of Ionic's components, in groups that are defined in this order. */
interface Part {
  groups: readonly (readonly Define[])[];
}

/**
 * The components the app uses, in the order the screen needs them: modules
 * (ionic-parts/) that start loading once the page is up, each holding groups
 * that are defined in order. Defining them all at once makes Ionic set up
 * the whole screen, and lay it out, in one task of over half a second on a
 * slow phone; so does loading all of their code with the page. Here a group
 * at a time is set up, and once a slice of work is done a frame is drawn
 * before the next: on a fast device a few groups share a slice, on a slow
 * one each has its own. The page stack comes first: it puts the home page
 * into the document. Elements already in the page wait, inert, until their
 * group is defined. Parts that talk to each other at load (a segment and its
 * buttons, a segment view and its pages) share a group, and a part comes
 * after those it calls on or sends events to (a title or a segment tells
 * its toolbar).
 */
const LATER_LOADERS: Record<LaterPart, () => Promise<Part>> = {
  bars: () => import('./ionic-parts/bars'),
  menu: () => import('./ionic-parts/menu'),
  overlays: () => import('./ionic-parts/overlays'),
};

type LaterPart = Exclude<IonicPartName, 'screen' | 'controllers'>;
const isLater = (name: IonicPartName): name is LaterPart => name in LATER_LOADERS;
// After the screen, in the parts' one order.
const LATER_PARTS = IONIC_PARTS.filter(isLater).map((name) => LATER_LOADERS[name]);

// The set-up work of one slice, between two frames.
const SLICE_MS = 8;

/**
 * Sets Ionic up in Material mode and defines only the components the app
 * uses, group by group in slices with a frame drawn before each, so that the
 * page's own first render and the components' set-up fall in different
 * tasks. `screenUp` is reached once the screen itself is set up, up to its
 * pages and the cards' frame (the first part), or could not be: what the
 * pages show waits for it, as the pages give the meme list its size.
 * Resolves once all are defined.
 */
export async function setUpIonic(
  screenUp: Milestone,
  betweenSlices: () => Promise<void> = ownFrame,
  now: () => number = () => performance.now(),
): Promise<void> {
  try {
    await betweenSlices();
    const loading = import('./ionic-parts/screen');
    // Each part's code runs as soon as it has arrived, in a task of its own.
    const later = LATER_PARTS.map((load) => load());
    const first = await loading;
    // The system back action arrives as the document's `backbutton` on every
    // platform; Ionic listens for it only inside a native shell unless told.
    first.initialize({ mode: 'md', hardwareBackButton: true });
    const slices = slicer(betweenSlices, now);
    await slices.define(first);
    screenUp.reach();
    for (const part of later) await slices.define(await part);
  } finally {
    screenUp.reach();
  }
}

function slicer(betweenSlices: () => Promise<void>, now: () => number) {
  let used = Infinity;
  return {
    async define(part: Part): Promise<void> {
      for (const group of part.groups) {
        if (used >= SLICE_MS) {
          await betweenSlices();
          used = 0;
        }
        const start = now();
        for (const define of group) define();
        // The components start up in this task's microtasks: all done by the next task.
        await laterTask();
        used += now() - start;
      }
    },
  };
}
