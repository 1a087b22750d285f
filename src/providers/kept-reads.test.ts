/*
 * Exercises the fallback to kept answers: a read that succeeds is stored, and a later one gets it
 * back when the server can't be reached. `setup` joins a real `ServerAccess`, a scripted transport
 * and an in-memory store. The tests change the next answer and move the clock by hand, then check
 * the source, value and time of the result, and what stays in the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeptAnswers } from '../platform/kept-answers';
import { KeptReads } from './kept-reads';
import { ServerAccess, wrappedKey, type HttpResponse } from './server-access';
import { ServiceError } from './service-error';
import { httpError, ScriptedTransport, text, transportFailure, wrapped, type ScriptedAnswer } from './testing/scripted-transport';

const CB = 'ProcessHomeDetails';
const home = (regID: string) => [['callback', CB], ['reg_id', regID]] as const;
const decode = wrappedKey(CB, 'Profile');
/**
 * Begins with "<", so it matches neither a JSON array nor a callback name with a bracket. That is
 * what marks a 2xx answer as not coming from the server.
 */
const PORTAL = '<!doctype html><html><head><title>Hotel Wi-Fi</title></head><body>Accept the terms</body></html>';

function setup() {
  // One clock serves both the store and the reads, and it moves only through `later`, so arrival
  // times can be compared exactly.
  let now = Date.UTC(2027, 3, 20, 16, 41);
  const transport = new ScriptedTransport();
  const kept = new MemoryKeptAnswers(() => now);
  const reads = new KeptReads(new ServerAccess('https://h.example/api', transport), kept, () => now);
  let answer: ScriptedAnswer = wrapped(CB, [{ Profile: [{ count: 3 }] }]);
  // Registered as a function, so each request looks up the current `answer` and `answerWith` takes
  // effect without registering again.
  transport.on('Home_GetDetails', () => answer);
  return {
    transport,
    kept,
    reads,
    answerWith: (next: ScriptedAnswer) => (answer = next),
    later: (ms: number) => (now += ms),
    read: (regID = '1001') => reads.query(regID, 'Home_GetDetails', home(regID), decode),
  };
}

describe('kept reads', () => {
  it.each<[string, ScriptedAnswer]>([
    ['no connection', transportFailure('Failed to fetch')],
    ['a Wi-Fi portal asking for sign-in (511)', httpError(511, 'Network Authentication Required', PORTAL)],
    ["a portal's page in the server's place", text(PORTAL)],
    ['an empty answer from something in the way', text('')],
  ])('hands back the last good answer, with its time, when the server cannot be reached: %s', async (_case, failure) => {
    const s = setup();
    const first = await s.read();
    expect(first).toMatchObject({ source: 'server', value: [{ count: 3 }] });
    s.later(3 * 60_000);
    s.answerWith(failure);
    const offline = await s.read();
    // The time must be that of the first read, not of the failed one three minutes later, because
    // the screen shows how old the value is.
    expect(offline).toMatchObject({ source: 'kept', value: [{ count: 3 }], receivedAt: first.receivedAt });
    // The check on `source` narrows the union for the compiler; if it were false, the expectation
    // would fail as well.
    expect(offline.source === 'kept' && offline.failure).toBeInstanceOf(ServiceError);
  });

  // The third row has a good status and starts with the callback name and a bracket, so it counts
  // as the server's answer although its JSON is broken.
  it.each<[string, HttpResponse]>([
    ['a server error (500)', httpError(500, 'Internal Server Error', 'boom')],
    ['a refusal (403)', httpError(403, 'Forbidden', 'Cross-site request refused')],
    ["the server's envelope that does not decode", text(`${CB}([{"Profile": [}]);`)],
  ])('is not offline when the server answers, even badly: %s fails as it always did and the kept answer stays', async (_case, failure) => {
    const s = setup();
    await s.read();
    s.answerWith(failure);
    await expect(s.read()).rejects.toMatchObject({ name: 'ServiceError', status: failure.status });
    // Switching to a lost connection afterwards shows that the bad answer neither replaced nor
    // removed the kept one.
    s.answerWith(transportFailure());
    await expect(s.read()).resolves.toMatchObject({ source: 'kept', value: [{ count: 3 }] });
  });

  it("fails as before when nothing is kept, or only another attendee's answer", async () => {
    const s = setup();
    await s.read('2002');
    s.answerWith(transportFailure('Failed to fetch'));
    await expect(s.read('1001')).rejects.toMatchObject({ status: 0, message: 'Failed to fetch' });
  });

  it('keeps the newest answer and hands it out decoded before the request has an answer', async () => {
    const s = setup();
    await s.read();
    s.later(60_000);
    s.answerWith(wrapped(CB, [{ Profile: [{ count: 4 }] }]));
    const second = await s.read();
    // `peek` takes the decoder again because the store holds the answer's text, not the decoded
    // value.
    await expect(s.reads.peek('1001', 'Home_GetDetails', home('1001'), decode)).resolves.toEqual({ value: [{ count: 4 }], receivedAt: second.receivedAt });
    // Same attendee but another `reg_id` in the query: the request address is part of the key, so
    // nothing is found.
    await expect(s.reads.peek('1001', 'Home_GetDetails', home('1002'), decode)).resolves.toBeUndefined();
  });

  // The order matters: the request goes out, the store is cleared, and only then does the answer
  // arrive. `query` took its epoch before the clearing, so its write carries an outdated one, yet
  // the caller still gets the value.
  it('keeps no answer that lands after a sign-out emptied the store', async () => {
    const s = setup();
    s.transport.hold('Home_GetDetails');
    const reading = s.read();
    await Promise.resolve();
    await s.kept.clear();
    s.transport.held('Home_GetDetails')[0]!.release();
    await expect(reading).resolves.toMatchObject({ source: 'server' });
    expect(s.kept.size).toBe(0);
  });

  it('answers from the server even when the device cannot keep anything', async () => {
    const s = setup();
    // The write to the store is not awaited and its rejection is dropped, so a full device can't
    // turn a good answer into a failure.
    s.kept.backend.failing = new Error('QuotaExceededError');
    await expect(s.read()).resolves.toMatchObject({ source: 'server', value: [{ count: 3 }] });
  });

  // These names are not in the set of reading handlers. The check is made while the key is built,
  // ahead of the request, so a sign-in or a change is neither sent nor stored by this route.
  it.each(['Login_getDetails', 'Login_getForgotPW', 'Meeting_setMeetingRequests', 'Attendee_setSavedContact', 'Attendee_setMyAgenda'])(
    'refuses to keep %s, before anything is sent',
    async (handler) => {
      const s = setup();
      await expect(s.reads.query('1001', handler, [['email', 'a@b.co']], decode)).rejects.toThrow(/not a reading request/);
      expect(s.transport.requests).toEqual([]);
    },
  );
});
