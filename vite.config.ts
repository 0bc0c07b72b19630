import { defineConfig } from 'vite';

// Test-only pages are built for the browser tests, never shipped with the game.
const testPages: Record<string, string> = process.env.VAELGARD_TEST_PAGES === '1' ? { map: 'e2e/pages/map.html' } : {};

export default defineConfig({
  base: './',
  // The page forbids eval: the game server's message codec comes in its build that never tries it.
  resolve: { alias: [{ find: /^@colyseus\/msgpackr$/, replacement: '@colyseus/msgpackr/index-no-eval' }] },
  build: {
    outDir: 'dist', emptyOutDir: true, target: 'es2022', sourcemap: true,
    rolldownOptions: { input: { main: 'index.html', gallery: 'gallery.html', ...testPages } },
  },
  server: { host: '127.0.0.1' },
});
