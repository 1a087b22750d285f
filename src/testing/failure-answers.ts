import { REFUSED_TEXT, UNREACHABLE_TEXT } from '../providers/failures';
import { httpError, transportFailure, type ScriptedAnswer } from '../providers/testing/scripted-transport';

/** The server's own words in a refusal, as the development server sends them. */
export const REFUSAL_REASON = 'msg may hold at most 2000 characters';

/**
 * How a tapped action can fail, and what the attendee is told: a refusal in
 * the server's words (or the plain refusal text), a server failure or a lost
 * connection as an unreachable server.
 */
export const TAPPED_FAILURES: ReadonlyArray<[string, ScriptedAnswer, string]> = [
  ['status 400 with a message', httpError(400, 'Bad Request', JSON.stringify({ message: REFUSAL_REASON })), REFUSAL_REASON],
  ['status 400 without one', httpError(400, 'Bad Request'), REFUSED_TEXT],
  ['status 500', httpError(500, 'Internal Server Error', JSON.stringify({ message: 'Internal error' })), UNREACHABLE_TEXT],
  ['a dropped connection', transportFailure('connection reset'), UNREACHABLE_TEXT],
];
