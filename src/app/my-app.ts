import { html, LitElement, render } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { MyFile } from '../favorites/my-file';
import { ownFrame } from '../platform/render-wait';
import { screenIsSetUp, screenSetUp } from './ionic';
import { IonicPages } from './ionic-pages';
import { IonicScreenContext } from './ionic-screen';
import { buildMainScreen } from './main-screen';
import { MyAppState, type MyAppHost } from './my-app-state';

/** The root view; its mutable data lives in its one MyAppState. */
@customElement('my-app')
export class MyApp extends LitElement implements MyAppHost {
  readonly storage: MyFile;
  private readonly state: MyAppState;
  // The page stack's root page: the main screen, rendered from the state on every build.
  private readonly home = document.createElement('div');
  /** The pages pushed over the main screen. */
  readonly pages = new IonicPages(() => this.querySelector('ion-nav'));
  private readonly context = new IonicScreenContext(this.pages);

  constructor(storage: MyFile) {
    super();
    this.storage = storage;
    this.home.className = 'ion-page';
    this.home.id = 'home';
    this.state = this.createState();
  }

  /** Makes the one state, which describes the main screen on every build. */
  createState(): MyAppState {
    return new MyAppState(this, buildMainScreen);
  }

  // Ionic's structure components find each other by id, which needs light DOM.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  // The first build waits for a frame: the task that starts the app and its
  // state is long enough on a slow phone without the screen's first render.
  // Until the screen is set up, later builds (the list, the stored
  // favourites) wait for it, and then for a frame of their own.
  protected override async scheduleUpdate(): Promise<unknown> {
    if (!this.hasUpdated) {
      await ownFrame();
    } else if (!screenIsSetUp()) {
      await screenSetUp;
      await ownFrame();
    }
    return super.scheduleUpdate();
  }

  protected override render(): unknown {
    return html`<ion-app><ion-nav .root=${this.home}></ion-nav></ion-app>`;
  }

  protected override updated(): void {
    render(this.state.build(this.context), this.home, { host: this });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
