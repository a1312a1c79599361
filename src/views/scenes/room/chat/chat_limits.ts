/** The longest text, in UTF-16 code units, that the composers send; longer ones are refused. */
export const chatMessageMaxLength = 2048;

/** The most lines one meeting's chat keeps; the oldest go first. */
export const chatMaxLinesPerMeeting = 10_000;

/** Reaction emoji longer than this (UTF-16 code units) are ignored. */
export const chatReactionEmojiMaxLength = 10;
