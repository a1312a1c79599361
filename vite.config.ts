import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
const developmentPages: Record<string, string> = {
  ...pages,
  roomHarness: resolve(import.meta.dirname, 'dev/room_harness.html'),
  uiGallery: resolve(import.meta.dirname, 'dev/ui_gallery.html'),
  uiDialogs: resolve(import.meta.dirname, 'dev/ui_dialogs.html'),
};

// Development builds keep names readable, for the debug log and for tests that read it; only they
// carry the room harness and the UI kit gallery.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    minify: mode !== 'development',
    rollupOptions: { input: mode === 'development' ? developmentPages : pages },
  },
}));
