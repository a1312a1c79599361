/** The hash of the operation table this app was built against; the core must report the same. */
export const CORE_CONTENT_HASH = 1362077529;
