/** What the user is about to send, as the input bar holds it. */
export interface SendDraft {
  readonly input: string;
  readonly imageBytes: Uint8Array | null;
  readonly quoteText: string | null;
  readonly quoteFromRole: string | null;
  /** The text came from voice input. */
  readonly fromVoice: boolean;
}

export type SendInputType = 'text' | 'voice' | 'image';

export interface ComposedMessage {
  /** What the user's bubble shows. */
  readonly text: string;
  /** What the service receives: the text behind the quote, when there is one. */
  readonly content: string;
  readonly inputType: SendInputType;
  /** The photo as a data URL; it travels with the message even when the upload fails. */
  readonly imageBase64: string | null;
}

export const PHOTO_ONLY_TEXT = '[图片]';

const BASE64_CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

export function composeMessage(draft: SendDraft): ComposedMessage {
  const typed = draft.input.trim();
  const text = typed === '' && draft.imageBytes ? PHOTO_ONLY_TEXT : typed;
  const speaker = draft.quoteFromRole === 'assistant' ? '阿穆' : '我';
  const content = draft.quoteText === null ? text : `> ${speaker} 之前说：${draft.quoteText}\n\n${text}`;
  return {
    text,
    content,
    inputType: draft.imageBytes ? 'image' : draft.fromVoice ? 'voice' : 'text',
    imageBase64: draft.imageBytes ? `data:image/jpeg;base64,${bytesToBase64(draft.imageBytes)}` : null,
  };
}

/** The JSON body of `POST /thoughts`; optional keys only when they have a value. */
export function sendBody(
  message: ComposedMessage,
  extras: { threadId: string | null; location: string | null; imageUrl: string | null },
): Record<string, string> {
  const body: Record<string, string> = { content: message.content, inputType: message.inputType };
  if (extras.threadId !== null) body.threadId = extras.threadId;
  if (extras.location) body.location = extras.location;
  if (message.imageBase64 !== null && extras.imageUrl) body.imageUrl = extras.imageUrl;
  if (message.imageBase64 !== null) body.imageBase64 = message.imageBase64;
  return body;
}
