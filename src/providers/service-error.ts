/** What a failure keeps of an HTTP answer. */
interface HttpAnswer {
  status: number;
  statusText: string;
  text: string;
}

/**
 * The one failure value of server access.
 * - HTTP status outside 200..299: that status and status text; message
 *   `${status} - ${statusText} ${text}`.
 * - Transport failure (no connection, name or address failure, aborted): status 0.
 * - Undecodable response: the response's status, the decoder's message.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly status: number;
  readonly statusText: string;

  constructor(message: string, status = 0, statusText = '') {
    super(message);
    this.status = status;
    this.statusText = statusText;
  }

  static fromHttpStatus(response: HttpAnswer): ServiceError {
    return new ServiceError(
      `${response.status} - ${response.statusText} ${response.text}`,
      response.status,
      response.statusText,
    );
  }

  /** A transport failure: status 0, the transport's own message. */
  static transport(cause: unknown): ServiceError {
    if (cause instanceof ServiceError) return cause;
    return new ServiceError(messageOf(cause), 0, '');
  }
}

/** The message of anything thrown. */
export function messageOf(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  try {
    return String(cause);
  } catch {
    return 'unknown failure';
  }
}
