/** The kinds of enveloped data messages; each member's value is its wire text. */
export enum PublishableDataType {
  recordingStatus = 'recordingStatus',
  message = 'message',
  emojiReaction = 'emojiReaction',
  raiseHand = 'raiseHand',
  lowerHandAdmin = 'lowerHandAdmin',
  chatMessageReaction = 'chatMessageReaction',
}

const wireTexts: readonly PublishableDataType[] = Object.values(PublishableDataType);

/** The member whose wire text is exactly `text`; letter case counts. */
export function publishableDataTypeFromString(text: string | undefined): PublishableDataType | undefined {
  if (text === undefined) return undefined;
  return wireTexts.find((member) => member === text);
}

/** Topics of older packets that carry no envelope; matched ignoring case. */
export enum MessageTopic {
  e2eeMessage = 'e2eeMessage',
  recordingStatus = 'recordingStatus',
}

export function messageTopicOf(topic: string | undefined): MessageTopic | undefined {
  if (topic === undefined) return undefined;
  const wanted = topic.toLowerCase();
  return Object.values(MessageTopic).find((member) => member.toLowerCase() === wanted);
}

/** The only emoji a reaction may carry, sent and received alike. */
export const allowedReactionEmoji: readonly string[] = [
  '\u{1F44D}',
  '\u{1F44E}',
  '\u{1F44F}',
  '\u{1F601}',
  '\u2764\uFE0F',
  '\u{1F389}',
  '\u{1F64C}',
];

export function isAllowedReactionEmoji(text: string): boolean {
  return allowedReactionEmoji.includes(text);
}
