import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './vite-precompress.ts';

export default defineConfig({
  plugins: [
    react(),
    {
      // Ionic's packages declare no sideEffects; saying so lets the bundler drop
      // the components we never use.
      name: 'ionic-side-effect-free',
      enforce: 'pre',
      transform(_code, id) {
        if (/node_modules\/(@ionic\/(core|react)|ionicons)\//.test(id) && !id.endsWith('.css')) {
          return { code: _code, map: null, moduleSideEffects: false };
        }
        return null;
      },
    },
    // The server sends these copies to browsers that accept them (see the server's app-build.ts).
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/write-api': 'http://127.0.0.1:8080',
      '/assets/explore': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
});
