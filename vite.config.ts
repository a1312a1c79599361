import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Development builds keep names readable, for the debug log and for tests that read it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    minify: mode !== 'development',
  },
}));
