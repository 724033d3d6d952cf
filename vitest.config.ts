import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { paletteProperties } from './app/vite_plugins';

// The shared workspace is read from its TypeScript sources in tests.
const alias = { '@lumar/protocol': fileURLToPath(new URL('./protocol/src/index.ts', import.meta.url)) };

export default defineConfig({
  test: {
    // The protocol workspace may have no tests of its own.
    passWithNoTests: true,
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'protocol',
          root: './protocol',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        resolve: { alias },
        // The stylesheets' palette module, as the build has it (the prerendered page imports it).
        plugins: [paletteProperties()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/global_setup.ts'],
          // Each test builds its own database (on PostgreSQL a fresh schema with every migration),
          // and some build two or three: on a busy machine one such test has taken over 20 s.
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
