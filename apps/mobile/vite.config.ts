import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './vite-precompress.ts';

/**
 * The Android build (`--mode android`) has no page origin to fall back on: its
 * server address comes from VITE_API_BASE_URL, or the app asks for one at first
 * start. A malformed address stops the build; a missing or plain-http one is
 * said loudly, since a release build talks HTTPS only.
 */
function checkNativeServerAddress(env: Record<string, string>): void {
  const address = (env.VITE_API_BASE_URL ?? '').trim();
  const line = '='.repeat(72);
  if (address === '') {
    console.warn(`${line}\nVITE_API_BASE_URL is not set: the Android app will ask for its 服务器地址 at first start.\n${line}`);
    return;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`VITE_API_BASE_URL must be the server's address, such as https://write.example.cn (got "${address}")`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`VITE_API_BASE_URL must start with https:// (got "${address}")`);
  if (url.protocol === 'http:') {
    console.warn(`${line}\nVITE_API_BASE_URL is plain http (${address}): only a debug APK can reach it; a release APK talks HTTPS only.\n${line}`);
  }
}

export default defineConfig(({ mode }) => {
  if (mode === 'android') checkNativeServerAddress(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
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
  };
});
