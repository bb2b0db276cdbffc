import { defineConfig } from '@playwright/test';
import { findChromium, runningAsRoot } from './e2e/support/find-chromium';
import { freePort } from './src/testing/test-http-server';

// The run's own port, so that it always tests the build it made, whatever
// else is served here. Chosen once: the workers inherit it with the
// environment, and read this file again. E2E_PORT picks one instead.
process.env.E2E_PORT ||= String(await freePort());
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
      // Playwright turns the sandbox off for everyone unless asked; only root needs it off.
      chromiumSandbox: !runningAsRoot,
    },
  },
  webServer: {
    command: `vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    // A server found on the port is someone else's: the run stops rather than test it.
    reuseExistingServer: false,
  },
});
