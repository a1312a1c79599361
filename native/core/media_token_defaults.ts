/** The bundled media server's development key and secret, the defaults of its own settings. */
export const DEVELOPMENT_MEDIA_API_KEY = 'devkey';
export const DEVELOPMENT_MEDIA_API_SECRET = 'local-media-server-development-secret-only';
