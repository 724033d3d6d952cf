import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  appShell,
  paletteProperties,
  prerenderAndCompress,
  protocolAlias,
  stableChunks,
} from './vite_plugins.ts';

const chunks = stableChunks();

export default defineConfig({
  plugins: [react(), paletteProperties(), chunks.plugin, appShell(), prerenderAndCompress()],
  // The shared protocol workspace is bundled from its TypeScript sources.
  resolve: {
    alias: protocolAlias,
  },
  build: {
    outDir: process.env.LUMAR_APP_OUT ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Fonts always ship as files (cacheable, preloadable), never inlined.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    rollupOptions: {
      output: {
        // The app's own start-up code (fetched by the page's script once the page is painted)
        // is named like the page's script: together they are the entry code.
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.endsWith('/src/main.tsx')
            ? 'assets/index-[hash].js'
            : 'assets/[name]-[hash].js',
        codeSplitting: { groups: chunks.groups },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/v1': 'http://127.0.0.1:8080' },
  },
});
