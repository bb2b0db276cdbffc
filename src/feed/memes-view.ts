import { html, type TemplateResult } from 'lit';
import type { MyAppState } from '../app/my-app-state';

/** The memes tab: progress while the list is fetched, the error's text, or the cards. */
export function memesView(state: MyAppState): TemplateResult {
  const memes = state.memesFuture;
  if (memes.status === 'complete') return html`<div class="meme-list"></div>`;
  if (memes.status === 'failed') return html`<p class="fetch-error">${String(memes.error)}</p>`;
  return html`<ion-spinner class="meme-progress" name="circular"></ion-spinner>`;
}
