/*
 * Checks how a draft becomes a message and then a request body, and how photo bytes are encoded.
 * Each table row runs `composeMessage` on a draft, compares the text to show, then passes the
 * message with the extras to `sendBody` and compares the whole body. The two results are checked
 * apart because a quote belongs in the body's content but not in the shown text.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, composeMessage, sendBody, type SendDraft } from './sendBody';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff]);
/**
 * Starts from an empty draft, so each row names only the fields it is about.
 */
const draft = (changes: Partial<SendDraft>): SendDraft => ({
  input: '',
  imageBytes: null,
  quoteText: null,
  quoteFromRole: null,
  fromVoice: false,
  ...changes,
});
const none = { threadId: null, location: null, imageUrl: null };

// A photo makes the input type `image` even when the text came from voice. Its Base64 data is sent
// with or without an uploaded address, while an address without a photo is dropped.
describe('the message sent', () => {
  it.each([
    ['typed text, trimmed', draft({ input: '  记一下  ' }), none, { text: '记一下' }, { content: '记一下', inputType: 'text' }],
    ['voice text', draft({ input: '明天开会', fromVoice: true }), none, { text: '明天开会' }, { content: '明天开会', inputType: 'voice' }],
    [
      'a photo alone',
      draft({ imageBytes: PHOTO }),
      { ...none, imageUrl: 'https://cdn/p.jpg' },
      { text: '[图片]' },
      { content: '[图片]', inputType: 'image', imageUrl: 'https://cdn/p.jpg', imageBase64: 'data:image/jpeg;base64,/9j/' },
    ],
    [
      'voice text with a photo whose upload failed',
      draft({ input: '看', imageBytes: PHOTO, fromVoice: true }),
      none,
      { text: '看' },
      { content: '看', inputType: 'image', imageBase64: 'data:image/jpeg;base64,/9j/' },
    ],
    [
      'a quote from 阿穆',
      draft({ input: '好的', quoteText: '明天十点开会', quoteFromRole: 'assistant' }),
      none,
      { text: '好的' },
      { content: '> 阿穆 之前说：明天十点开会\n\n好的', inputType: 'text' },
    ],
    [
      'a quote from the user',
      draft({ input: '然后呢', quoteText: '我想学吉他', quoteFromRole: 'user' }),
      none,
      { text: '然后呢' },
      { content: '> 我 之前说：我想学吉他\n\n然后呢', inputType: 'text' },
    ],
    [
      'a thread and a place',
      draft({ input: '到了' }),
      { ...none, threadId: 't1', location: '杭州市西湖区' },
      { text: '到了' },
      { content: '到了', inputType: 'text', threadId: 't1', location: '杭州市西湖区' },
    ],
    [
      'an address without a photo is not sent',
      draft({ input: '嗯' }),
      { ...none, imageUrl: 'https://cdn/p.jpg' },
      { text: '嗯' },
      { content: '嗯', inputType: 'text' },
    ],
  ])('%s', (_case, given, extras, shown, body) => {
    const message = composeMessage(given);
    expect(message.text).toBe(shown.text);
    // `toEqual` treats a key set to undefined like a missing one, so these rows do not tell the
    // two apart.
    expect(sendBody(message, extras)).toEqual(body);
  });

  it('encodes photos of any size as standard Base64', () => {
    // As 31 is odd, every run of 256 indexes covers all byte values. 100,000 is one more than a
    // multiple of three, so the padding is tested too.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
    let binary = '';
    // Adding one byte at a time avoids a single call with 100,000 arguments, which could exceed
    // the engine's limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    expect(bytesToBase64(bytes)).toBe(btoa(binary));
  });
});
