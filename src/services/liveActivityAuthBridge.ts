/**
 * Hands the service address and session token to the native live-activity side. Android has no consumer,
 * so nothing goes out; the service client still calls it whenever either changes.
 */
export const LiveActivityAuthBridge = {
  async sync(_baseUrl: string, _token: string | null): Promise<void> {},
};
