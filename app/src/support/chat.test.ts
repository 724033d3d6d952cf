/*
 * Pins down sendMessage: blank text yields null, other text loses its outer white space and is
 * appended with the field emptied, and the list passed in stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { JUST_NOW, sendMessage, type ChatMessage } from './chat';

const earlier: ChatMessage[] = [{ text: 'مرحباً', isMe: false, time: '12:30 م' }];

describe('sendMessage', () => {
  // The last case holds a no-break space and an em space, which trim() strips like plain ones.
  it.each(['', '   ', '\n\n', ' \t\n ', '\u00a0\u2003'])('sends nothing for blank text %j', (text) => {
    expect(sendMessage(earlier, text)).toBeNull();
  });

  it.each([
    ['  شكراً  ', 'شكراً'],
    ['\nسطر أول\nسطر ثان\n', 'سطر أول\nسطر ثان'],
  ])('appends %j trimmed as the holder message and empties the field', (typed, text) => {
    const result = sendMessage(earlier, typed);
    expect(result).toEqual({ messages: [...earlier, { text, isMe: true, time: JUST_NOW }], messageText: '' });
  });

  it('keeps the order of consecutive sends and never edits the list it was given', () => {
    const first = sendMessage(earlier, 'أ')!;
    const second = sendMessage(first.messages, 'ب')!;
    expect(second.messages.map((m) => m.text)).toEqual(['مرحباً', 'أ', 'ب']);
    expect(earlier).toHaveLength(1);
  });
});
