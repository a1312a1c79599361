/** Log lines of the media server; tokens and keys are never passed here. */
export const mediaLog = {
  info: (message: string): void => console.log(`[media-server] ${message}`),
  warn: (message: string): void => console.warn(`[media-server] ${message}`),
};
