import { twelveHourClock } from '@lumar/protocol';

/** One message of the support conversation. */
export interface ChatMessage {
  text: string;
  /** True when the holder wrote it. */
  isMe: boolean;
  /** Ready-made display time. */
  time: string;
}

/** The time shown on a message the holder has just sent. */
export const JUST_NOW = 'الآن';

/**
 * Sending: the text without surrounding white space is appended as the holder's message and
 * the field empties. Blank text (spaces, tabs, line breaks) sends nothing: null.
 */
export function sendMessage(
  messages: readonly ChatMessage[],
  messageText: string,
): { messages: ChatMessage[]; messageText: string } | null {
  const text = messageText.trim();
  if (text === '') return null;
  return { messages: [...messages, { text, isMe: true, time: JUST_NOW }], messageText: '' };
}

/**
 * The time under a message: "الآن" within its first minute, then the clock time it was sent
 * ("12:31 م"), in the device's own time.
 */
export function messageTime(createdAt: Date, now: Date): string {
  if (now.getTime() - createdAt.getTime() < 60_000) return JUST_NOW;
  return twelveHourClock(createdAt.getHours(), createdAt.getMinutes());
}
