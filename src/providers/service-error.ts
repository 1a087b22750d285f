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
 *
 * An answered status below 500 is a refusal (`refused`): the server heard the
 * request and said no, so sending it again cannot help. Its own words, when
 * the answer carries a short plain message, are kept as `serverMessage`.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly status: number;
  readonly statusText: string;
  readonly refused: boolean;
  readonly serverMessage: string | undefined;

  constructor(message: string, status = 0, statusText = '', refusal?: { serverMessage?: string }) {
    super(message);
    this.status = status;
    this.statusText = statusText;
    this.refused = refusal !== undefined;
    this.serverMessage = refusal?.serverMessage;
  }

  static fromHttpStatus(response: HttpAnswer): ServiceError {
    const refused = response.status > 0 && response.status < 500;
    return new ServiceError(
      `${response.status} - ${response.statusText} ${response.text}`,
      response.status,
      response.statusText,
      refused ? { serverMessage: refusalMessage(response.text) } : undefined,
    );
  }

  /** A transport failure: status 0, the transport's own message. */
  static transport(cause: unknown): ServiceError {
    if (cause instanceof ServiceError) return cause;
    return new ServiceError(messageOf(cause), 0, '');
  }
}

/** Longer than this, a refusal's body is not a message meant for a person. */
const MAX_REFUSAL_MESSAGE = 300;

/**
 * The server's reason for a refusal: the `message` of a JSON answer, or a
 * short plain-text body. Markup (an error page) and anything long are no
 * message; neither is an empty body.
 */
export function refusalMessage(body: string): string | undefined {
  let text = body.trim();
  if (text.startsWith('{')) {
    try {
      const value: unknown = JSON.parse(text);
      const message = typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : undefined;
      text = typeof message === 'string' ? message.trim() : '';
    } catch {
      text = '';
    }
  }
  if (text === '' || text.length > MAX_REFUSAL_MESSAGE || /[<>]/.test(text)) return undefined;
  return text;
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
