import { expect, type Page } from '@playwright/test';
import { ION, ION_EVENT } from './names';

/** The app's notice (an Ionic toast), while it is in the page. */
export const notice = (page: Page) => page.locator(ION.notice);

/** Every toast in the page, the app's notice or any other. */
export const anyToast = (page: Page) => page.locator(ION.toast);

/** Waits until the notice shows `text`, read as drawn: its message inside the toast, as rendered. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.locator(`${ION.notice} ${ION.noticeMessage}`)).toHaveText(text, {
    useInnerText: true,
  });
}

/** The notice's live region: how it is announced, and its text as drawn. */
export function noticeLiveRegion(
  page: Page,
): Promise<{ live: string | null; text: string } | null> {
  // Ionic's toast keeps its live region in its shadow root.
  return notice(page).evaluate((toast) => {
    const el = toast.shadowRoot!.querySelector('[aria-live], [role="status"]');
    return el && { live: el.getAttribute('aria-live'), text: (el as HTMLElement).innerText };
  });
}

interface NoticesSeen {
  __notices: string[];
}

/**
 * From now on, records the text of every notice as Ionic presents it, in
 * order: as it starts (`'starts'`) or once it is shown (`'shown'`). From the
 * page's start with `{ fromStart: true }`, otherwise in the page as it is.
 */
export async function recordNotices(
  page: Page,
  when: 'starts' | 'shown',
  { fromStart = false } = {},
): Promise<void> {
  const record = (event: string) => {
    const seen: string[] = [];
    (window as unknown as NoticesSeen).__notices = seen;
    document.addEventListener(event, (e) => {
      seen.push(String((e.target as HTMLElement & { message?: unknown }).message));
    });
  };
  const event = when === 'starts' ? ION_EVENT.noticeWillShow : ION_EVENT.noticeShown;
  if (fromStart) await page.addInitScript(record, event);
  else await page.evaluate(record, event);
}

/** The notices recorded since `recordNotices`, oldest first. */
export function noticesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as NoticesSeen).__notices);
}
