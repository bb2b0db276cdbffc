import { html, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { MEME_PICTURE_ALT } from './texts';

/**
 * A card's meme picture as it loads: until it has loaded or failed, the card
 * is drawn as a frame (picture-loading), and the list takes the picture's
 * height when it comes.
 */
export class CardPicture {
  private failed = false;

  constructor(
    private readonly card: ReactiveControllerHost & HTMLElement,
    /** Runs once the picture has loaded or failed: the card is laid out as it stays. */
    private readonly onSettled: () => void,
  ) {}

  /** Whether the picture has loaded, or failed: the card is then as tall as it stays. */
  get settled(): boolean {
    return this.card.querySelector<HTMLImageElement>('img.meme-image')?.complete ?? false;
  }

  /** A new picture to show: drawn as a frame at once. */
  load(url: string): void {
    this.failed = false;
    this.card.classList.add('picture-loading');
    this.card.dataset.url = url;
  }

  view(url: string): TemplateResult {
    return html`<img
      class=${this.failed ? 'meme-image failed' : 'meme-image'}
      src=${url}
      alt=${MEME_PICTURE_ALT}
      decoding="async"
      draggable="false"
      @load=${this.onLoad}
      @error=${this.onError}
    />`;
  }

  private readonly onLoad = (): void => {
    this.card.classList.remove('picture-loading');
    this.onSettled();
  };

  private readonly onError = (): void => {
    this.failed = true;
    this.card.requestUpdate();
    this.onLoad();
  };
}
