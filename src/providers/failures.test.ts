/*
 * Checks which sentence an attendee gets for a failed action, from a table of real `ServiceError`
 * and `StoreError` objects. Refusals may speak in the server's own words; other failures get the
 * fixed text for an unreachable server.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../platform/store-error';
import { failureText, REFUSED_TEXT, UNREACHABLE_TEXT } from './failures';
import { ServiceError } from './service-error';

/**
 * The status text is left empty so that the sentence can come from the status and the body alone.
 */
const answered = (status: number, text: string) => ServiceError.fromHttpStatus({ status, statusText: '', text });

describe('failureText', () => {
  // A body is quoted just when it yields a usable message: markup, broken JSON, a non-text message
  // and 301 characters all fall back to `REFUSED_TEXT`. A 500 is not quoted even with a proper
  // message. A 201 counts as a refusal, while an unreadable 200 counts as unreachable.
  it.each<[string, ServiceError | StoreError, string]>([
    ['400 with a JSON message', answered(400, '{"message":"msg may hold at most 2000 characters"}'), 'msg may hold at most 2000 characters'],
    ['400 with a plain-text message', answered(400, '  Biography too long \n'), 'Biography too long'],
    ['409 with a JSON message', answered(409, '{"message":"The slot is no longer free for both attendees"}'), 'The slot is no longer free for both attendees'],
    ['400 without a body', answered(400, ''), REFUSED_TEXT],
    ['400 with an error page', answered(400, '<html><body>Bad Request</body></html>'), REFUSED_TEXT],
    ['400 whose message is no text', answered(400, '{"message":5}'), REFUSED_TEXT],
    ['400 with broken JSON', answered(400, '{"message":'), REFUSED_TEXT],
    ['400 with a very long body', answered(400, 'x'.repeat(301)), REFUSED_TEXT],
    ['404', answered(404, ''), REFUSED_TEXT],
    ['201 where 200 was needed', answered(201, ''), REFUSED_TEXT],
    ['500 with a message', answered(500, '{"message":"Internal error"}'), UNREACHABLE_TEXT],
    ['503', answered(503, 'Service Unavailable'), UNREACHABLE_TEXT],
    ['a dropped connection', ServiceError.transport(new TypeError('Failed to fetch')), UNREACHABLE_TEXT],
    ['an answer that could not be read', new ServiceError('Unexpected token <', 200, 'OK'), UNREACHABLE_TEXT],
    ['a store failure', new StoreError('get', new Error('quota')), UNREACHABLE_TEXT],
  ])('%s', (_case, error, said) => {
    expect(failureText(error)).toBe(said);
  });
});
