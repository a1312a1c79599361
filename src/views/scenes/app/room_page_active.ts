/** Set by the room page while it is open, so a stray route name shows no dialog in a meeting. */
export const roomPage = { active: false };
