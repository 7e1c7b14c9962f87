/**
 * The streamed text of the live reply that the chat's messages do not hold yet. More text every 30 ms is
 * written here and not into the chat's store: a write there copies the whole screen state and runs every
 * selector of the screen, where only the streaming bubble shows the change. The text goes into its message
 * when anything else about the reply changes for good (its end, a warning, a stop).
 */
export class LiveText {
  private key: string | null = null;
  private text = '';
  private readonly listeners = new Set<() => void>();

  /** The text of the bubble `key` beyond what its message holds. */
  pending(key: string): string {
    return key === this.key ? this.text : '';
  }

  /** More text for the bubble `key`; text still held for another bubble is dropped with it. */
  append(key: string, text: string): void {
    if (text === '') return;
    if (key !== this.key) {
      this.key = key;
      this.text = '';
    }
    this.text += text;
    for (const listener of this.listeners) listener();
  }

  /**
   * Hands over the text of `key` to whoever writes it into the message, and forgets it without telling the
   * listeners: they hear of the message's change instead, and would otherwise read the text twice or not at all.
   */
  take(key: string | null): string {
    const text = key !== null && key === this.key ? this.text : '';
    this.key = null;
    this.text = '';
    return text;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
