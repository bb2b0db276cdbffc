import { DEFAULT_PLACEMENT, type AdPlacement, type BannerAd, type BannerOptions } from './ad-sdk';
import { HouseAdChannel, swallowGestures, type HouseAdNetwork } from './house-ad-network';

/** Where a house banner is: made and not yet shown; shown, drawn once its picture is in; or disposed. */
export type HouseBannerPhase = 'made' | 'shown' | 'disposed';

const ALT = 'Snorkwell: swipe right, keep the good ones.';

/**
 * A banner of the browser's ad network, drawn over the bottom of the page as
 * the phone SDK's native view is. Its content loads apart from its phase: a
 * load while one is under way joins it, and a show before any load starts one.
 */
export class HouseBanner implements BannerAd {
  private current: HouseBannerPhase = 'made';
  private placement: AdPlacement = DEFAULT_PLACEMENT;
  private picture: string | undefined;
  private loading: Promise<void> | undefined;
  private element: HTMLElement | undefined;
  private readonly channel: HouseAdChannel;

  constructor(
    private readonly network: HouseAdNetwork,
    private readonly options: BannerOptions,
  ) {
    this.channel = new HouseAdChannel(network, options.listener, () => this.current !== 'disposed');
  }

  get phase(): HouseBannerPhase {
    return this.current;
  }

  load(): void {
    this.channel.request(this.startLoad);
  }

  show(placement: Partial<AdPlacement> = {}): void {
    this.channel.request(() => {
      if (this.current !== 'made') return;
      this.current = 'shown';
      this.placement = { ...DEFAULT_PLACEMENT, ...placement };
      if (this.picture) this.draw();
      else this.startLoad();
    });
  }

  dispose(): void {
    this.current = 'disposed';
    this.element?.remove();
  }

  private readonly startLoad = (): void => {
    this.loading ??= this.network
      .fetchPicture('banner.png', this.network.settings.banner)
      .then((result) => {
        this.loading = undefined;
        if (this.current === 'disposed') return;
        if ('error' in result) return this.channel.emit('failedToLoad', result.error);
        this.picture = result.url;
        this.channel.emit('loaded');
        this.draw();
      });
  };

  /** Puts the picture on the page, or replaces it there; each drawing is an impression. */
  private draw(): void {
    if (this.current !== 'shown' || !this.picture) return;
    const element = this.element ?? this.makeElement();
    const image = document.createElement('img');
    image.src = this.picture;
    image.alt = ALT;
    element.replaceChildren(image);
    this.channel.emit('impression');
  }

  private makeElement(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'house-banner';
    element.setAttribute('role', 'complementary');
    element.setAttribute('aria-label', 'Advertisement');
    // The size and the placement are the request's; the rest is in house-ads.css.
    const { anchor, anchorOffset, horizontalCenterOffset } = this.placement;
    element.dataset.anchor = anchor;
    element.style.setProperty('--house-banner-width', `${this.options.size.width}px`);
    element.style.setProperty('--house-banner-height', `${this.options.size.height}px`);
    element.style.setProperty('--house-banner-offset', `${anchorOffset}px`);
    element.style.setProperty('--house-banner-shift', `${horizontalCenterOffset}px`);
    swallowGestures(element);
    element.addEventListener('click', () => this.channel.emit('clicked'));
    document.body.append(element);
    this.element = element;
    return element;
  }
}
