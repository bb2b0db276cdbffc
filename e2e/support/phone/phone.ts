import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import capacitorConfig from '../../../capacitor.config';
import { AdMobPlugin, type AdNetworkSettings } from './admob-plugin';
import { AndroidBridge } from './android-bridge';
import { AppPlugin } from './app-plugin';
import { corePlugins } from './core-plugins';
import { APP_DATA_ROOT, FilesystemPlugin, type FaultReport } from './filesystem-plugin';
import { HttpPlugin, type Route } from './http-plugin';

const pluginConfig = (name: string) =>
  (capacitorConfig.plugins?.[name] as { enabled?: boolean } | undefined)?.enabled === true;

/** One run of the app, from its start until it is stopped or the test ends. */
export interface PhoneRun {
  page: Page;
  bridge: AndroidBridge;
  http: HttpPlugin;
  filesystem: FilesystemPlugin;
  app: AppPlugin;
  admob: AdMobPlugin;
  /** The page's console lines, in order. */
  console: string[];
  /** Errors thrown in the page and caught by nobody. */
  pageErrors: string[];
  /** Resolves when the emulated system stops the app (a crash set on the file system). */
  stopped: Promise<FaultReport>;
}

/**
 * An Android phone with the app installed: its private storage lives in a
 * folder of the test's own, which outlives each run, so that the app can be
 * stopped at any point and started again on what it left.
 */
export class Phone {
  private current: PhoneRun | undefined;
  readonly runs: PhoneRun[] = [];

  constructor(
    private readonly context: BrowserContext,
    readonly storage: string,
    private readonly route: Route,
    private readonly ads: AdNetworkSettings,
  ) {}

  get run(): PhoneRun {
    if (!this.current) throw new Error('The app has not been started');
    return this.current;
  }

  /**
   * Starts the app in a new WebView (page); resolves once its page has
   * loaded. `beforeLoad` runs first, with the page and the run (to install a
   * clock, say, or set a fault that the start-up meets).
   */
  async start(beforeLoad?: (page: Page, run: PhoneRun) => unknown): Promise<PhoneRun> {
    // Context.getFilesDir and getCacheDir make their folders whenever they are missing.
    for (const folder of ['files', 'cache']) {
      await fs.mkdir(path.join(this.storage, folder), { recursive: true });
    }
    const page = await this.context.newPage();
    const runConsole: string[] = [];
    page.on('console', (message: ConsoleMessage) => runConsole.push(message.text()));
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    let stop!: (report: FaultReport) => void;
    const stopped = new Promise<FaultReport>((resolve) => (stop = resolve));
    const filesystem = new FilesystemPlugin(this.storage, (report) => {
      bridge.kill();
      stop(report);
      void page.close().catch(() => {});
    });
    const http = new HttpPlugin(this.route);
    const app = new AppPlugin(() => bridge);
    const admob = new AdMobPlugin(this.ads, app);
    const bridge: AndroidBridge = new AndroidBridge(page, {
      plugins: [app, admob, filesystem, http, ...corePlugins()],
      httpEnabled: pluginConfig('CapacitorHttp'),
      cookiesEnabled: pluginConfig('CapacitorCookies'),
    });
    await bridge.install();
    const run: PhoneRun = {
      page,
      bridge,
      http,
      filesystem,
      app,
      admob,
      console: runConsole,
      pageErrors,
      stopped,
    };
    this.current = run;
    this.runs.push(run);
    await beforeLoad?.(page, run);
    await page.goto('/');
    return run;
  }

  /** Stops the app at once, as the system kills a process: nothing more is answered. */
  async kill(): Promise<void> {
    const run = this.run;
    run.bridge.kill();
    await run.page.close();
  }

  /** A file's bytes in the app's storage, by its device path or a name in the files folder. */
  async readFile(name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.realPath(name));
    } catch {
      return null;
    }
  }

  /** Puts a file in place as an earlier run would have left it. */
  async writeFile(name: string, bytes: Uint8Array | string): Promise<void> {
    const real = this.realPath(name);
    await fs.mkdir(path.dirname(real), { recursive: true });
    await fs.writeFile(real, bytes);
  }

  /** The names in the app's files folder, sorted. */
  async files(): Promise<string[]> {
    try {
      return (await fs.readdir(this.realPath(''))).sort();
    } catch {
      return [];
    }
  }

  private realPath(name: string): string {
    const device = name.startsWith('/') ? name : path.posix.join(APP_DATA_ROOT, 'files', name);
    return path.join(this.storage, device.slice(APP_DATA_ROOT.length));
  }

  /** Calls that reached nothing the emulation plays, over every run. */
  unplayed(): string[] {
    return this.runs.flatMap((run) =>
      run.bridge.unplayed.map(({ pluginId, methodName }) => `${pluginId}.${methodName}`),
    );
  }
}
