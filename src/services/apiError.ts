/** How a request failed, in the terms the rest of the app reasons about. */
export type FailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly kind: FailureKind,
    readonly method: string,
    readonly path: string,
    /** The answer's status, 0 when there was no answer. */
    readonly status: number = 0,
    /** The decoded answer body: an object or array for JSON, otherwise text; undefined without an answer. */
    readonly data: unknown = undefined,
    options?: { cause?: unknown },
  ) {
    super(`${kind}${status ? ` ${status}` : ''} ${method} ${path}`, options);
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The service's `error` text when the body is a JSON object carrying one as text. */
export function serviceErrorText(data: unknown): string | undefined {
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const error = (data as Record<string, unknown>).error;
    if (typeof error === 'string') return error;
  }
  return undefined;
}

export const NETWORK_UNAVAILABLE = '网络不可用，请检查网络连接';
export const NETWORK_TIMEOUT = '网络超时，请稍后重试';
export const REQUEST_FAILED = '请求失败';

/** The text a screen shows for a failed request that it reports itself. */
export function extractErrorMessage(error: unknown, fallback: string): string {
  if (!isApiError(error)) return fallback;
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return NETWORK_UNAVAILABLE;
  if (error.kind === 'receiveTimeout' || error.kind === 'sendTimeout') return NETWORK_TIMEOUT;
  const text = serviceErrorText(error.data);
  if (text && text.trim()) return text;
  return fallback;
}
