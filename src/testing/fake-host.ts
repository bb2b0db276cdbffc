import type { ReactiveController } from 'lit';
import type { AppPlatform } from '../app/app-platform';
import type { MyAppHost } from '../app/my-app-state';
import { MyFile } from '../favorites/my-file';

/**
 * The root view as the state sees it, without the DOM: it keeps the
 * controllers added to it, counts update requests, and plays Lit's
 * ReactiveElement lifecycle (connected and disconnected callbacks) on demand.
 */
export class FakeHost implements MyAppHost {
  readonly controllers: ReactiveController[] = [];
  /** How many times a render was asked for. */
  updates = 0;
  readonly updateComplete = Promise.resolve(true);

  /** `platform`: the test's own, handed on to the state as the start-up's would be. */
  constructor(
    readonly platform: AppPlatform,
    readonly storage: MyFile = new MyFile(platform),
  ) {}

  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }

  removeController(controller: ReactiveController): void {
    const at = this.controllers.indexOf(controller);
    if (at >= 0) this.controllers.splice(at, 1);
  }

  requestUpdate(): void {
    this.updates++;
  }

  /** What the element does when it is attached: every controller's hostConnected. */
  connect(): void {
    for (const c of this.controllers) c.hostConnected?.();
  }

  /** What the element does when it is detached: every controller's hostDisconnected. */
  disconnect(): void {
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}
