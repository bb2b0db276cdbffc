/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './build/content-security-policy.ts';
import { readBuildSettings } from './build/settings.ts';

export default defineConfig(({ mode }) => {
  // Vitest runs with mode "test"; a bad setting must still fail a real build.
  const settings = readBuildSettings(mode === 'test' ? {} : process.env);
  return {
    plugins: [contentSecurityPolicyPlugin(settings.memeServerIp)],
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      target: 'es2022',
      sourcemap: true,
    },
    test: {
      environment: 'node',
      include: [
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'build/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
      ],
    },
  };
});
