import { html, LitElement, render } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { MyFile } from '../favorites/my-file';
import { FirstCard } from '../feed/first-card';
import type { MemeCard } from '../feed/meme-card';
import { deferred } from '../platform/deferred';
import { ownFrame } from '../platform/waits';
import type { AppPlatform } from './app-platform';
import type { LoadedScreen } from './loaded-screen';
import { MyAppState, type MyAppHost } from './my-app-state';
import { inSideMenuEdge } from './side-menu-edge';
import type { StartUp } from './start-up';
import type { AppTestHandle } from './test-handle';

/** The root view; its mutable data lives in its one MyAppState. */
@customElement('snork-app')
export class MyApp extends LitElement implements MyAppHost {
  readonly storage: MyFile;
  readonly platform: AppPlatform;
  private readonly state: MyAppState;
  // The page stack's root page: the main screen, rendered from the state on every build.
  private readonly home = document.createElement('div');
  private screen: LoadedScreen | undefined;
  private readonly firstCard: FirstCard;
  private firstCardAsked = false;
  private listBuilt = false;
  private readonly firstCardDone = deferred<void>();

  /** Settles once the first card shows its picture, or there is none to draw (the list failed, say). */
  get firstCardShown(): Promise<void> {
    return this.firstCardDone.promise;
  }

  /** The one way in for browser tests and the bench: see AppTestHandle. */
  get testHandle(): AppTestHandle {
    return this.state;
  }

  constructor(private readonly startUp: StartUp) {
    super();
    this.storage = startUp.storage;
    this.platform = startUp.platform;
    this.home.className = 'ion-page';
    this.home.id = 'home';
    this.state = this.createState();
    // Its notices wait for the screen's frame, in the order asked for.
    const notices = {
      showNotice: (text: string, durationMs: number): void =>
        void startUp.screenCode.then((screen) => screen.context.showNotice(text, durationMs)),
    };
    this.firstCard = new FirstCard(this.state, notices, {
      get up() {
        return startUp.screenUp.done;
      },
      listCard: (key) =>
        this.querySelector<MemeCard>(`.meme-list snork-meme-card[data-key="${key}"]`),
      screenEdge: (clientX) => inSideMenuEdge(clientX),
    });
    this.state.firstCard = this.firstCard;
  }

  /** Makes the one state, which describes the main screen on every build. */
  createState(): MyAppState {
    return new MyAppState(this, (state, context) => this.loadedScreen().build(state, context));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.firstCardAsked) return;
    this.firstCardAsked = true;
    // After the state's own completion step, which makes the shown list.
    this.state.memesFuture.promise
      .then(
        () => {
          this.firstCard.draw();
          return this.firstCard.shown();
        },
        () => {},
      )
      .finally(() => this.firstCardDone.resolve());
    void this.startUp.screenUp.promise.then(() => {
      // The list comes in around its first card, which it takes over.
      this.requestUpdate();
      this.firstCard.screenUp();
    });
  }

  // Ionic's structure components find each other by id, which needs light DOM.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  // The first build waits for the screen's code, and then for a frame: the
  // task that starts the app and its state is long enough on a slow phone
  // without the screen's first render. Until the screen is set up, later
  // builds (the list, the stored favourites) wait for it, and then for a
  // frame of their own.
  protected override async scheduleUpdate(): Promise<unknown> {
    if (!this.screen) {
      this.screen = await this.startUp.screenCode;
      await ownFrame();
    } else if (!this.startUp.screenUp.done) {
      await this.startUp.screenUp.promise;
      await ownFrame();
    } else if (!this.listBuilt && this.state.shownMemes) {
      // The list's build comes in a frame of its own, not in the task its answer came in.
      await ownFrame();
    }
    if (this.state.shownMemes) this.listBuilt = true;
    return super.scheduleUpdate();
  }

  protected override render(): unknown {
    return html`<ion-app><ion-nav .root=${this.home}></ion-nav></ion-app>`;
  }

  protected override updated(): void {
    const screen = this.loadedScreen();
    render(this.state.build(screen.context), this.home, { host: this });
  }

  private loadedScreen(): LoadedScreen {
    if (!this.screen) throw new Error('The main screen is built before its code is in');
    return this.screen;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'snork-app': MyApp;
  }
}
