/*
 * Drives ScriptedTransport through a real ServerAccess, so the addresses it takes apart are the
 * ones the service layer builds. The first test covers immediate answers and the request log, the
 * second held requests that the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { ServerAccess, wrappedKey } from '../server-access';
import { ScriptedTransport, queryValue, text, wrapped } from './scripted-transport';

describe('ScriptedTransport', () => {
  it('records requests with their handler and decoded query, and answers unscripted handlers with 404', async () => {
    const transport = new ScriptedTransport();
    const server = new ServerAccess('https://h.example/api', transport);
    transport.on('A_get', (request) => text(`seen ${queryValue(request, 'q')}`));

    // The `&` inside the value must survive: the query is split first and each part decoded
    // afterwards, so 'a & b' stays one pair.
    const answer = await transport.get(server.address('A_get', [['q', 'a & b'], ['e', '']], { leadingEmptyPair: true }));
    expect(answer.text).toBe('seen a & b');
    await expect(server.query('Nobody_home', [], () => 'x')).rejects.toMatchObject({ status: 404 });

    expect(transport.requests.map((r) => [r.handler, r.query])).toEqual([
      ['A_get', [['q', 'a & b'], ['e', '']]],
      ['Nobody_home', []],
    ]);
    expect(transport.unmatched.map((r) => r.handler)).toEqual(['Nobody_home']);
  });

  it('holds answers until released, so they can complete in another order than sent', async () => {
    const transport = new ScriptedTransport().hold('H');
    transport.on('H', (request) => wrapped('CB', [{ v: queryValue(request, 'n') }]));
    const server = new ServerAccess('https://h.example/api', transport);
    const order: string[] = [];
    const first = server.query('H', [['n', '1']], wrappedKey('CB', 'v')).then((v) => order.push(`ok ${v}`));
    const second = server.query('H', [['n', '2']], wrappedKey('CB', 'v')).then((v) => order.push(`ok ${v}`));

    // Nothing is awaited before this, so both requests must have reached the transport
    // synchronously. Oldest comes first: held1 carries n=1.
    const [held1, held2] = transport.held('H');
    held2.release();
    await second;
    // Settles with a failure in place of the scripted answer, so `then` is skipped and the catch
    // below records it.
    held1.answer({ fail: 'reset' });
    await first.catch((e: Error) => order.push(`${e.name} ${e.message}`));

    expect(order).toEqual(['ok 2', 'ServiceError reset']);
    expect(transport.held()).toEqual([]);
  });
});
