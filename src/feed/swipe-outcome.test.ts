/*
 * Checks the order of a swipe's effects by running swipeOutcome against a host and notice board
 * that write each call into one shared event log. Several entries also hold the list's contents at
 * that moment, so the log shows whether the removal came before or after a call.
 */
import { describe, expect, it } from 'vitest';
import { memeListOf, textsOf } from '../testing/meme-list';
import type { MemeLines } from './meme-lines';
import { ShownList } from './shown-list';
import { NOTICE_DROPPED, NOTICE_FAVORITE, swipeOutcome, type SwipeHost } from './swipe-outcome';

function recordingHost(list: MemeLines) {
  const events: string[] = [];
  // Has no settleDecision, so a right swipe goes on to addToFavorites.
  const host: SwipeHost = {
    setState(change) {
      events.push('setState:begin');
      change();
      events.push(`setState:end [${textsOf(list).join(',')}]`);
    },
    addToFavorites(url) {
      events.push(`addToFavorites ${url} [${textsOf(list).join(',')}]`);
      // Rejects on purpose: swipeOutcome has to swallow the failure, or Vitest would report an
      // unhandled rejection.
      return Promise.reject(new Error('the disk is full'));
    },
    rollInterstitial() {
      events.push('roll');
    },
  };
  const notices = { showNotice: (text: string, ms: number) => events.push(`notice ${text} ${ms}`) };
  return { events, host, notices };
}

describe('swipeOutcome', () => {
  it('right: removes, keeps the favourite within the same state change, rolls, then notices', () => {
    const list = memeListOf(['a', 'b', 'c']);
    const { events, host, notices } = recordingHost(list);
    const shown = new ShownList(list);
    swipeOutcome(host, notices, shown, { key: 1, url: 'b' }, 'right');
    // The list already reads [a,c] when the favourite is added, so the removal comes first within
    // the state change.
    expect(events).toEqual([
      'setState:begin',
      'addToFavorites b [a,c]',
      'setState:end [a,c]',
      'roll',
      `notice ${NOTICE_FAVORITE} 1000`,
    ]);
  });

  it('left: removes, rolls and notices, with no favourite', () => {
    const list = memeListOf(['a', 'b']);
    const { events, host, notices } = recordingHost(list);
    swipeOutcome(host, notices, new ShownList(list), { key: 0, url: 'a' }, 'left');
    // Comparing the whole log also proves that addToFavorites was not called.
    expect(events).toEqual([
      'setState:begin',
      'setState:end [b]',
      'roll',
      `notice ${NOTICE_DROPPED} 1000`,
    ]);
  });
});
