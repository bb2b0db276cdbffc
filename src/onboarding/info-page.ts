import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { INFO_TEXT, INFO_TITLE } from './info-texts';

/** A static page with a note from the app's maker; left with the back control. */
@customElement('snork-info-page')
export class InfoPage extends LitElement {
  // Ionic's page structure needs light DOM.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  /** Focus goes to the page's back control, the one thing on it to act on. */
  override focus(options?: FocusOptions): void {
    const back = this.querySelector('ion-back-button');
    // Ionic's back button holds its native button in its shadow root.
    const button = back?.shadowRoot?.querySelector('button');
    if (button) button.focus(options);
    else super.focus(options);
  }

  protected override render(): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${INFO_TITLE}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="info-body"><p class="info-text">${INFO_TEXT}</p></div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'snork-info-page': InfoPage;
  }
}
