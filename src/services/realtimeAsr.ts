export interface RealtimeAsrConnectOptions {
  url: string;
  token: string;
  client: string;
  trace: string;
}

/** The real-time speech channel; its protocol lives with the voice input. */
export interface RealtimeAsrChannel {
  close(): void;
}

export async function openRealtimeAsrChannel(options: RealtimeAsrConnectOptions): Promise<RealtimeAsrChannel> {
  throw new Error(`[RealtimeASR] 实时语音通道尚未接入：${options.url}`);
}
