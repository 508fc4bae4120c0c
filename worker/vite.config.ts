import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the backend at /worker/ (see server/src/routes/static.ts). No inline scripts: the
// page's policy allows scripts from our origin and the page's own hashed ones only.
export default defineConfig({
  base: '/worker/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    modulePreload: { polyfill: false },
    target: 'es2022',
    // Hex content hashes of 16 characters: the server caches names like that for good.
    rollupOptions: {
      output: {
        hashCharacters: 'hex',
        entryFileNames: 'assets/[name]-[hash:16].js',
        chunkFileNames: 'assets/[name]-[hash:16].js',
        assetFileNames: 'assets/[name]-[hash:16][extname]',
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:3000', '/socket.io': { target: 'ws://localhost:3000', ws: true } } },
});
