/** The hash of the operation table this core was built with. */
export const CORE_CONTENT_HASH = 1362077529;
