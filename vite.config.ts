import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { meetingLibraryOwnHashes } from './scripts/build/meeting_library_hashes.ts';
import { mediaTokenCredentials, readMediaSettings } from './server/media/media_settings.ts';

const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
const developmentPages: Record<string, string> = {
  ...pages,
  roomHarness: resolve(import.meta.dirname, 'dev/room_harness.html'),
  uiGallery: resolve(import.meta.dirname, 'dev/ui_gallery.html'),
  mediaEffects: resolve(import.meta.dirname, 'dev/media_effects.html'),
  scheduleHarness: resolve(import.meta.dirname, 'dev/schedule_harness.html'),
  recordingHarness: resolve(import.meta.dirname, 'dev/recording_harness.html'),
  uiDialogs: resolve(import.meta.dirname, 'dev/ui_dialogs.html'),
  chatPanel: resolve(import.meta.dirname, 'dev/chat_panel.html'),
  chatBench: resolve(import.meta.dirname, 'dev/chat_bench.html'),
  postMeetingHarness: resolve(import.meta.dirname, 'dev/post_meeting_harness.html'),
};

/** The load-test tool goes to the media server the bundled one is configured as, unless told otherwise. */
function loadTestMediaUrl(): string {
  return process.env.VITE_LOAD_TEST_MEDIA_URL || mediaTokenCredentials(readMediaSettings()).url;
}

/**
 * English rides in the first bundle on purpose (every catalogue builds on it), so the catalogue's
 * dynamic import of it, which other entry points need, cannot split it off; the build's note says so.
 */
function isEnglishCatalogueNote(warning: { code?: string; message: string }): boolean {
  return (
    warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('src/l10n/generated/l10n_en.ts')
  );
}

// Development builds keep names readable, for the debug log and for tests that read it; only they
// carry the development pages (room harness, UI kit gallery and dialogs, media effects, scheduling) and the load-test tool. A production build ships source maps only
// when SOURCE_MAPS=true asks for them, since a map carries the sources.
export default defineConfig(({ mode }) => {
  const development = mode === 'development';
  return {
    plugins: [react(), meetingLibraryOwnHashes()],
    worker: { format: 'es' },
    define: development
      ? { 'import.meta.env.VITE_LOAD_TEST_MEDIA_URL': JSON.stringify(loadTestMediaUrl()) }
      : {},
    build: {
      outDir: 'dist',
      // Pictures stay files, fetched when shown, instead of riding in the first page's script.
      assetsInlineLimit: 0,
      sourcemap: development || process.env.SOURCE_MAPS === 'true',
      minify: !development,
      // Every browser the app runs in preloads modules itself; the polyfill would only ride in the first page.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: development ? developmentPages : pages,
        onwarn(warning, warn) {
          if (isEnglishCatalogueNote(warning)) return;
          warn(warning);
        },
      },
    },
  };
});
