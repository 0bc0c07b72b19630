import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist', emptyOutDir: true, target: 'es2022', sourcemap: true,
    rolldownOptions: { input: { main: 'index.html', gallery: 'gallery.html', map: 'e2e/pages/map.html' } },
  },
  server: { host: '127.0.0.1' },
});
