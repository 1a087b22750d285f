/*
 * Checks that a reading request can be sent before it is needed and its answer handed to the
 * matching request that follows. A call through server.readAhead sends the request but rejects
 * with SentAhead instead of giving a result; a later server.query for the same address may then
 * take the waiting answer. The tests tell reuse from a new request by numbered answers and by
 * counting what the transport sent, and they move a hand-held clock to test age.
 */
import { describe, expect, it } from 'vitest';
import { READ_AHEAD_MS, SentAhead } from './read-ahead';
import { ServerAccess, ServiceError, plainKey, type QueryPairs } from './server-access';
import { ScriptedTransport, plain, transportFailure } from './testing/scripted-transport';

const SPEAKERS: QueryPairs = [['from', 'mobile'], ['conf_id', '7']];

function setup() {
  // ServerAccess gets a function reading this variable as its clock, so later() ages an answer
  // without any real waiting.
  let now = 0;
  const transport = new ScriptedTransport();
  let answers = 0;
  // The number rises with each request answered, so 'answer 2' proves that a second request went
  // out.
  transport.on('Speaker_GetList', () => plain([{ SpeakersList: [`answer ${++answers}`] }]));
  const server = new ServerAccess('https://events.example/api', transport, () => now);
  const readAhead = (pairs: QueryPairs = SPEAKERS) => server.readAhead.query('Speaker_GetList', pairs, plainKey('SpeakersList'));
  const read = (pairs: QueryPairs = SPEAKERS) => server.query('Speaker_GetList', pairs, plainKey('SpeakersList'));
  return { transport, server, readAhead, read, later: (ms: number) => (now += ms) };
}

describe('reading requests sent ahead', () => {
  it('the same request shortly after takes the answer sent ahead, once', async () => {
    const { transport, readAhead, read, later } = setup();
    await expect(readAhead()).rejects.toBeInstanceOf(SentAhead);
    expect(transport.requests).toHaveLength(1);
    // Exactly READ_AHEAD_MS old is still fresh enough; the table below shows that one millisecond
    // more is not.
    later(READ_AHEAD_MS);
    expect(await read()).toEqual(['answer 1']);
    expect(transport.requests).toHaveLength(1);
    // Taken: the next one is asked afresh.
    expect(await read()).toEqual(['answer 2']);
    expect(transport.requests).toHaveLength(2);
  });

  it('a press twice before the click sends once', async () => {
    const { transport, readAhead, read } = setup();
    await expect(readAhead()).rejects.toBeInstanceOf(SentAhead);
    await expect(readAhead()).rejects.toBeInstanceOf(SentAhead);
    expect(await read()).toEqual(['answer 1']);
    expect(transport.requests).toHaveLength(1);
  });

  // A write may change what the server would answer, so it discards what was read ahead, even when
  // sent by GET. The writes' own outcomes do not matter here, hence the empty catch.
  it.each([
    ['too old', (s: ReturnType<typeof setup>) => void s.later(READ_AHEAD_MS + 1)],
    ['a write came between', (s: ReturnType<typeof setup>) => void s.server.formPostResult('Meeting_Accept', [], [['id', '1']]).catch(() => undefined)],
    ['a write by GET came between', (s: ReturnType<typeof setup>) => void s.server.query('Meeting_Request', [['id', '1']], () => undefined).catch(() => undefined)],
  ])('is not taken when %s: the request goes out again', async (_case, between) => {
    const s = setup();
    await expect(s.readAhead()).rejects.toBeInstanceOf(SentAhead);
    between(s);
    expect(await s.read()).toEqual(['answer 2']);
    // Counted by handler, because the writes are recorded by the same transport.
    expect(s.transport.requestsTo('Speaker_GetList')).toHaveLength(2);
  });

  it('another address is not taken by it', async () => {
    const { transport, readAhead, read } = setup();
    await expect(readAhead([['from', 'mobile'], ['conf_id', '8']])).rejects.toBeInstanceOf(SentAhead);
    expect(await read()).toEqual(['answer 2']);
    expect(transport.requests).toHaveLength(2);
  });

  it('sends nothing for a request that is not a reading one', async () => {
    const { transport, server } = setup();
    await expect(server.readAhead.query('Login_Validate', [['pw', 'secret']], () => undefined)).rejects.toThrow('not a reading request');
    expect(transport.requests).toHaveLength(0);
  });

  it('a failed request sent ahead fails its taker as its own would, and alone fails nobody', async () => {
    const { transport, readAhead, read } = setup();
    transport.on('Speaker_GetList', transportFailure('offline'));
    await expect(readAhead()).rejects.toBeInstanceOf(SentAhead);
    const error = await read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).status).toBe(0);
    // Still one request: the taker receives the stored failure, and no second attempt is made for
    // it.
    expect(transport.requests).toHaveLength(1);
    // Not taken at all: no unhandled rejection (vitest fails the run on one).
    await expect(readAhead()).rejects.toBeInstanceOf(SentAhead);
    // Gives an unhandled rejection a turn of the event loop to surface before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
