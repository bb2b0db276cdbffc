/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { compileHintsPlugin } from './build/compile-hints.ts';
import { contentSecurityPolicyPlugin } from './build/content-security-policy.ts';
import { ionicChunkName, ionicChunkNames } from './build/ionic-chunks.ts';
import { preloadChunksPlugin } from './build/preload-plugin.ts';
import { readBuildSettings } from './build/settings.ts';
import { IONIC_PARTS, SCREEN_PARTS } from './src/app/ionic-parts/order.ts';

export default defineConfig(({ mode }) => {
  // Vitest runs with mode "test"; a bad setting must still fail a real build.
  const settings = readBuildSettings(mode === 'test' ? {} : process.env);
  return {
    plugins: [
      contentSecurityPolicyPlugin(settings.memeServerIp),
      preloadChunksPlugin(SCREEN_PARTS.map(ionicChunkName)),
      compileHintsPlugin(),
    ],
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      target: 'es2022',
      // Not in the shipped build, which the Android app copies whole: `npm run build:debug` has them.
      sourcemap: mode === 'debug',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                // The name is a function, so the bundler asks for a label of its own.
                debugName: 'ionic-parts',
                // A module's own imports are in its chunk or an earlier one already.
                includeDependenciesRecursively: false,
                name: ionicChunkNames(import.meta.dirname, IONIC_PARTS),
              },
            ],
          },
        },
      },
    },
    test: {
      environment: 'node',
      include: [
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'build/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
        'e2e/support/**/*.test.ts',
      ],
    },
  };
});
