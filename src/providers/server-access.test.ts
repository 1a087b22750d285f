/*
 * Pins down how requests are written and answers are read, without a network. The pure parts,
 * encoding, addresses and decoders, are checked by tables of input and expected outcome and by
 * random input that must hold to a general rule. `ServerAccess` is then run over a scripted
 * transport that hands out prepared answers and records what was sent. One rule runs through it
 * all: whatever goes wrong surfaces as a `ServiceError`, so the helpers let any other error fail
 * the test. Expected messages are compared literally, so rewording one in the code means changing
 * it here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ServerAccess,
  ServiceError,
  decodeDeviceResponse,
  emptyResponse,
  handlerAddress,
  parsePlainResponse,
  percentEncode,
  photoAddress,
  plainFirstOfKey,
  plainFirstOfKeyField,
  plainIndustriesOrSectors,
  plainKey,
  unwrapResponse,
  wrappedAttendeeList,
  wrappedElement0,
  wrappedFirstOfKey,
  wrappedKey,
  wrappedKeyList,
  wrappedSessionAndSpeakers,
  type Decoder,
  type HttpResponse,
  type HttpTransport,
} from './server-access';
import { ScriptedTransport, httpError, text, transportFailure } from './testing/scripted-transport';

const API = 'https://events.example/api';
const CB = 'ProcessData';
/**
 * Puts 12 characters in front (the 11 of the callback's name and the bracket) and 2 behind,
 * exactly what `unwrapResponse` cuts away for this callback.
 */
const wrap = (json: string): string => `${CB}(${json});`;

/** Runs a decoder and reports its result or the ServiceError message, failing on any other throw. */
function outcome(decode: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: decode() };
  } catch (error) {
    // Any other error, a TypeError for instance, is thrown on so that the test fails with it,
    // instead of being compared as if it were a decoding failure.
    if (!(error instanceof ServiceError)) throw error;
    return { error: error.message };
  }
}

/** Our own decoder for query values: %XX byte runs back through UTF-8. */
function decodeValue(encoded: string): string {
  // The bytes are gathered first and decoded together, because one letter may take several %XX
  // groups: "%C3%BC" gives C3 and BC, which only as a pair make "ü".
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '%') {
      bytes.push(parseInt(encoded.slice(i + 1, i + 3), 16));
      // Skips the two hex digits; the loop's own step then passes the percent sign, three
      // characters in all.
      i += 2;
    } else {
      // A character left unencoded is plain ASCII, so its character code is also its UTF-8 byte.
      bytes.push(encoded.charCodeAt(i));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

describe('percentEncode', () => {
  // Expected values are written out by hand, independent of the encoder. For "ß" the bytes are C3
  // and 9F: C3 splits into 12 and 3, which pick "C" and "3" from the hex digits, giving "%C3%9F".
  // The lone surrogate is replaced before encoding, hence the three bytes of U+FFFD.
  it.each([
    ['unreserved characters stay', 'AZaz09-_.~', 'AZaz09-_.~'],
    ['blank', 'a b', 'a%20b'],
    ["!'()* are encoded (unlike encodeURIComponent)", "!'()*", '%21%27%28%29%2A'],
    ['query delimiters and percent', '&#+=% ', '%26%23%2B%3D%25%20'],
    ['address characters', '/?:@;,', '%2F%3F%3A%40%3B%2C'],
    ['CR and LF', 'a\r\nb', 'a%0D%0Ab'],
    ['two-byte letters, upper-case hex', 'Müß ÿ', 'M%C3%BC%C3%9F%20%C3%BF'],
    ['three-byte letters', '日本', '%E6%97%A5%E6%9C%AC'],
    ['emoji (surrogate pair) as four bytes', '😀', '%F0%9F%98%80'],
    ['lone surrogate becomes U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });

  it('leaves only unreserved characters and %XX, and round-trips any text', () => {
    // Whole graphemes are generated so that no text holds a lone surrogate. Such a text would come
    // back as U+FFFD and break the round trip, although the encoder handles it as the table above
    // shows.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = percentEncode(value);
        // The round trip alone would also accept lower-case hex or a delimiter left as it is; this
        // pattern rules out both.
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.~]|%[0-9A-F]{2})*$/);
        expect(decodeValue(encoded)).toBe(value);
      }),
    );
  });
});

describe('handlerAddress and photoAddress', () => {
  // Each row gives handler, pairs, options and the full address. The order of the pairs is part of
  // the expectation: "z" stays before "a". The last row shows that the leading empty pair depends
  // on there being pairs, since the address is returned before that option is looked at.
  it.each([
    ['no pairs: no "?"', 'Home_GetDetails', [], {}, `${API}/Home_GetDetails.ashx`],
    ['suffix is not doubled', 'Home_GetDetails.ashx', [], {}, `${API}/Home_GetDetails.ashx`],
    [
      'pairs in the given order, empty value as bare "key="',
      'Attendee_getList',
      [['z', '1'], ['callback', 'CB'], ['search', ''], ['a', '2']],
      {},
      `${API}/Attendee_getList.ashx?z=1&callback=CB&search=&a=2`,
    ],
    [
      'leading empty pair',
      'Meeting_getCalendar',
      [['reg_id', '7'], ['mode', 'mobile']],
      { leadingEmptyPair: true },
      `${API}/Meeting_getCalendar.ashx?&reg_id=7&mode=mobile`,
    ],
    ['leading empty pair without pairs: still no "?"', 'X', [], { leadingEmptyPair: true }, `${API}/X.ashx`],
  ] as const)('%s', (_name, handler, pairs, options, expected) => {
    expect(handlerAddress(API, handler, pairs, options)).toBe(expected);
  });

  it('keeps a value with delimiters inside its own key and leaves the next keys undisturbed', () => {
    // Holds the characters that would end or split a pair in a query, a percent sign that starts
    // no valid group, a line break and a letter of two bytes.
    const tricky = 'a&b=c#d+e %f\r\nüx';
    const address = handlerAddress(API, 'H', [['msg', tricky], ['next', '1']]);
    // Splits the way a plain query reader would. An "&" left unencoded in the value would give
    // more than two pieces, and the key check below would fail.
    const query = address.slice(address.indexOf('?') + 1).split('&');
    expect(query.map((pair) => pair.split('=')[0])).toEqual(['msg', 'next']);
    expect(decodeValue(query[0].slice('msg='.length))).toBe(tricky);
    expect(query[1]).toBe('next=1');
  });

  it.each([
    ['blanks', 'Jane Doe 1.jpg', `${API}/Speaker_GetImage.ashx?nm=Jane%20Doe%201.jpg&max-width=111&max-height=111`],
    ['empty name', '', `${API}/Speaker_GetImage.ashx?nm=&max-width=111&max-height=111`],
  ])('photo address with %s', (_name, photo, expected) => {
    // Only the name varies and is encoded; the size limits are fixed text, and an empty name still
    // leaves its key in place.
    expect(photoAddress(API, photo)).toBe(expected);
  });
});

describe('unwrapResponse and parsePlainResponse', () => {
  // The cut goes by length alone. For the 11-letter callback it starts at 12 and ends 2 before the
  // end: a text of 12 characters ends at 10, before its start, and is too short, while one of 14
  // leaves an empty text that fails as JSON. A trailing newline moves the end by one, so the
  // closing bracket stays in and the JSON is invalid.
  it.each([
    ['a wrapped array', wrap('[1,{"a":2}]'), { value: [1, { a: 2 }] }],
    ['callback in other letter case, same length', 'processdata([3]);', { value: [3] }],
    ['dropped characters are never compared', 'XXXXXXXXXXX<[4]!!', { value: [4] }],
    ['empty list', wrap('[]'), { value: [] }],
    ['shorter than length(C) + 3', 'ProcessData(', { error: 'Response too short to unwrap ProcessData' }],
    ['exactly length(C) + 3: nothing left to decode', 'ProcessData();', { error: expect.stringContaining('not valid JSON') }],
    ['empty text', '', { error: 'Response too short to unwrap ProcessData' }],
    ['not JSON', wrap('[1,'), { error: expect.stringContaining('not valid JSON') }],
    ['not an array', wrap('{"a":1}'), { error: 'Response is not a JSON array' }],
    ['a trailing newline shifts the cut', `${wrap('[1]')}\n`, { error: expect.stringContaining('not valid JSON') }],
  ])('unwrap: %s', (_name, input, expected) => {
    expect(outcome(() => unwrapResponse(input, CB))).toEqual(expected);
  });

  // Two checks in a row: a wrapped text already fails as JSON, while `null` and a record parse
  // well and are turned down only for not being arrays.
  it.each([
    ['an array', '[{"a":1}]', { value: [{ a: 1 }] }],
    ['a record', '{"a":1}', { error: 'Response is not a JSON array' }],
    ['a wrapped response', wrap('[1]'), { error: expect.stringContaining('not valid JSON') }],
    ['null', 'null', { error: 'Response is not a JSON array' }],
  ])('plain: %s', (_name, input, expected) => {
    expect(outcome(() => parsePlainResponse(input))).toEqual(expected);
  });
});

describe('response variants', () => {
  const notRecord = { error: 'Element 0 of response is not a record' };
  const noElement0 = { error: 'No element 0 in response' };
  // Each row holds a name, a decoder, the answer's text and the expected outcome. The rows keep
  // two results apart: a field that may be absent gives `undefined`, while a broken shape gives an
  // error that names the place. A row expecting `undefined` still fails when the decoder throws,
  // because the outcome then has an `error` property. The row for `toString` guards the own-field
  // check: with a plain property read, an empty record would yield the inherited function.
  const cases: Array<[string, Decoder<unknown>, string, ReturnType<typeof outcome>]> = [
    ['wrapped key: field of element 0', wrappedKey(CB, 'Meeting'), wrap('[{"Meeting":[{"slot_id":"4"}]}]'), { value: [{ slot_id: '4' }] }],
    ['wrapped key: missing field is absent', wrappedKey(CB, 'Meeting'), wrap('[{"other":1}]'), { value: undefined }],
    ['wrapped key: inherited names are not fields', wrappedKey(CB, 'toString'), wrap('[{}]'), { value: undefined }],
    ['wrapped key: no element 0', wrappedKey(CB, 'Meeting'), wrap('[]'), noElement0],
    ['wrapped key: null element 0', wrappedKey(CB, 'Meeting'), wrap('[null]'), notRecord],
    ['wrapped key: number element 0', wrappedKey(CB, 'Meeting'), wrap('[5]'), notRecord],
    ['wrapped key: array element 0', wrappedKey(CB, 'Meeting'), wrap('[[1]]'), notRecord],

    ['wrapped key list: records', wrappedKeyList(CB, 'Profile'), wrap('[{"Profile":[{"sent":1}]}]'), { value: [{ sent: 1 }] }],
    ['wrapped key list: empty', wrappedKeyList(CB, 'Profile'), wrap('[{"Profile":[]}]'), { value: [] }],
    ['wrapped key list: missing is absent', wrappedKeyList(CB, 'Profile'), wrap('[{}]'), { value: undefined }],
    ['wrapped key list: not a list', wrappedKeyList(CB, 'Profile'), wrap('[{"Profile":{"sent":1}}]'), { error: 'Field Profile is not a list' }],
    ['wrapped key list: null element', wrappedKeyList(CB, 'Profile'), wrap('[{"Profile":[null]}]'), { error: 'Field Profile holds an element that is not a record' }],

    ['first of key: element 0 of the list', wrappedFirstOfKey(CB, 'Login'), wrap('[{"Login":[{"reg_id":7},{"reg_id":8}]}]'), { value: { reg_id: 7 } }],
    ['first of key: empty list gives an empty record', wrappedFirstOfKey(CB, 'Login'), wrap('[{"Login":[]}]'), { value: {} }],
    ['first of key: missing field', wrappedFirstOfKey(CB, 'Login'), wrap('[{"msg":"x"}]'), { error: 'Field Login is missing' }],
    ['first of key: not a list', wrappedFirstOfKey(CB, 'Login'), wrap('[{"Login":"x"}]'), { error: 'Field Login is not a list' }],
    ['first of key: null in the list', wrappedFirstOfKey(CB, 'Login'), wrap('[{"Login":[null]}]'), { error: 'Element 0 of field Login is not a record' }],

    ['element 0', wrappedElement0(CB), wrap('[{"a":1},{"b":2}]'), { value: { a: 1 } }],
    ['element 0: empty list', wrappedElement0(CB), wrap('[]'), noElement0],
    ['element 0: text element', wrappedElement0(CB), wrap('["a"]'), notRecord],

    ['attendee list: ZERO_RESULTS wins over its list', wrappedAttendeeList(CB), wrap('[{"status":"ZERO_RESULTS","Attendees":[{"n":1}]}]'), { value: { status: 'ZERO_RESULTS', Attendees: [{ n: 1 }] } }],
    ['attendee list: the list', wrappedAttendeeList(CB), wrap('[{"status":"OK","Attendees":[{"n":1}]}]'), { value: [{ n: 1 }] }],
    ['attendee list: empty list', wrappedAttendeeList(CB), wrap('[{"Attendees":[]}]'), { value: [] }],
    ['attendee list: no field gives an empty record', wrappedAttendeeList(CB), wrap('[{"status":"OK"}]'), { value: {} }],
    ['attendee list: not a list', wrappedAttendeeList(CB), wrap('[{"Attendees":7}]'), { error: 'Field Attendees is not a list' }],

    ['session and speakers', wrappedSessionAndSpeakers(CB), wrap('[{"SessionDetails":[1]},{"SpeakerDetails":[2]}]'), { value: { sessionDetails: [1], speakerDetails: [2] } }],
    ['session and speakers: missing fields are absent', wrappedSessionAndSpeakers(CB), wrap('[{},{}]'), { value: { sessionDetails: undefined, speakerDetails: undefined } }],
    ['session and speakers: no element 1', wrappedSessionAndSpeakers(CB), wrap('[{"SessionDetails":[1]}]'), { error: 'No element 1 in response' }],

    ['plain key', plainKey('Meeting'), '[{"Meeting":[{"result":"ok"}]}]', { value: [{ result: 'ok' }] }],
    ['plain key: missing is absent', plainKey('Meeting'), '[{}]', { value: undefined }],
    ['plain key: record instead of array', plainKey('Meeting'), '{"Meeting":[]}', { error: 'Response is not a JSON array' }],
    ['plain key: wrapped text', plainKey('Meeting'), wrap('[{"Meeting":[]}]'), { error: expect.stringContaining('not valid JSON') }],

    ['plain first of key', plainFirstOfKey('TagContact'), '[{"TagContact":[{"saved":"1"}]}]', { value: { saved: '1' } }],
    ['plain first of key: empty list is absent', plainFirstOfKey('TagContact'), '[{"TagContact":[]}]', { value: undefined }],
    ['plain first of key: missing field', plainFirstOfKey('TagContact'), '[{}]', { error: 'Field TagContact is missing' }],

    ['plain first of key, field', plainFirstOfKeyField('TagContact', 'result_message'), '[{"TagContact":[{"result_message":"Added"}]}]', { value: 'Added' }],
    ['plain first of key, field: missing final field', plainFirstOfKeyField('TagContact', 'result_message'), '[{"TagContact":[{}]}]', { value: undefined }],
    ['plain first of key, field: empty list', plainFirstOfKeyField('TagContact', 'result_message'), '[{"TagContact":[]}]', { error: 'No element 0 in field TagContact' }],

    ['industries before sectors', plainIndustriesOrSectors, '[{"industries":[1],"sectors":[2]}]', { value: [1] }],
    ['sectors without industries', plainIndustriesOrSectors, '[{"sectors":[2]}]', { value: [2] }],
    ['industries present but null still wins', plainIndustriesOrSectors, '[{"industries":null,"sectors":[2]}]', { value: null }],
    ['neither field', plainIndustriesOrSectors, '[{}]', { value: undefined }],

    ['device: success', decodeDeviceResponse, '[{"Success":"Registered"}]', { value: 'Registered' }],
    ['device: success field missing', decodeDeviceResponse, '[{}]', { value: undefined }],
    ['device: error record', decodeDeviceResponse, '([{"Error":["Token not found","x"]}]);', { value: 'Token not found' }],
    ['device: error with empty list', decodeDeviceResponse, '([{"Error":[]}]);', { value: undefined }],
    ['device: "Error" with a non-record middle', decodeDeviceResponse, '([["Error"]]);', { error: 'Device error response is not a JSON record' }],
    ['device: "Error" in plain text', decodeDeviceResponse, 'Error: server down', { error: expect.stringContaining('not valid JSON') }],
    ['device: "Error" only as a value', decodeDeviceResponse, '([{"Success":"Error"}]);', { error: 'Field Error is missing' }],
    ['device: lower-case "error" takes the array branch', decodeDeviceResponse, '[{"Success":"no error"}]', { value: 'no error' }],
    ['device: empty array', decodeDeviceResponse, '[]', noElement0],
    ['device: short text with "Error"', decodeDeviceResponse, 'Error', { error: expect.stringContaining('not valid JSON') }],
  ];

  // The device rows depend on a cut of their own: 2 characters in front and 3 behind, taken
  // whenever "Error" occurs anywhere in the text. From `([["Error"]]);` that leaves `["Error"]`, a
  // list and not a record. The bare word "Error" has 5 characters, so the cut runs from 2 to 2 and
  // leaves nothing to parse.
  it.each(cases)('%s', (_name, decode, input, expected) => {
    expect(outcome(() => decode(input))).toEqual(expected);
  });

  it('empty response ignores the text', () => {
    expect(emptyResponse('<html>anything</html>')).toBeUndefined();
  });

  // Shared by the three tests below, which hold each entry to the `Decoder` contract.
  // `emptyResponse` has no place here: it accepts any input, and the last of these tests demands a
  // throw.
  const decoders: Array<[string, Decoder<unknown>]> = [
    ['unwrap', (t) => unwrapResponse(t, CB)],
    ['plain', parsePlainResponse],
    ['device', decodeDeviceResponse],
    ['wrappedKey', wrappedKey(CB, 'Meeting')],
    ['wrappedKeyList', wrappedKeyList(CB, 'Profile')],
    ['wrappedFirstOfKey', wrappedFirstOfKey(CB, 'Login')],
    ['wrappedElement0', wrappedElement0(CB)],
    ['wrappedAttendeeList', wrappedAttendeeList(CB)],
    ['wrappedSessionAndSpeakers', wrappedSessionAndSpeakers(CB)],
    ['plainKey', plainKey('Meeting')],
    ['plainFirstOfKey', plainFirstOfKey('TagContact')],
    ['plainFirstOfKeyField', plainFirstOfKeyField('TagContact', 'result_message')],
    ['plainIndustriesOrSectors', plainIndustriesOrSectors],
  ];

  // A decoder may return or throw here; only the kind of error matters. A decoder that returns
  // passes without any assertion having run.
  const expectOnlyServiceError = (decode: Decoder<unknown>, input: unknown): void => {
    try {
      decode(input as string);
    } catch (error) {
      expect(error).toBeInstanceOf(ServiceError);
    }
  };

  // Arrays whose records use the keys the variants look at, so the deeper paths get exercised.
  const keys = fc.constantFrom(
    'Meeting', 'Profile', 'Login', 'Attendees', 'status', 'SessionDetails', 'SpeakerDetails',
    'TagContact', 'result_message', 'industries', 'sectors', 'Success', 'Error', '__proto__',
  );
  // Random JSON would hardly ever produce the text `ZERO_RESULTS`, so it is offered outright to
  // reach the branch of the attendee list that returns the status record.
  const leaf = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant('ZERO_RESULTS'));
  // A field holds either a leaf or a list of up to three leaves or smaller records. That is the
  // nesting the decoders walk through: a record, a list under one of its keys, a record inside
  // that list.
  const record = fc.dictionary(keys, fc.oneof(leaf, fc.array(fc.oneof(leaf, fc.dictionary(keys, leaf)), { maxLength: 3 })));
  // Lists of none to three elements also cover a missing element 0 and a missing element 1.
  const shapedJson = fc.array(fc.oneof(record, leaf), { maxLength: 3 }).map((v) => JSON.stringify(v));
  // Adds JSON of any form, so that a top level that is not an array is tried as well.
  const anyJson = fc.oneof(shapedJson, fc.jsonValue().map((v) => JSON.stringify(v)));

  it('decoders throw nothing but ServiceError on arbitrary text', () => {
    // Random text is seldom valid JSON, so this run mainly exercises the length checks and the
    // parse failure; the deeper paths are left to the next test.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (input) => {
        for (const [, decode] of decoders) expectOnlyServiceError(decode, input);
      }),
    );
  });

  it('decoders throw nothing but ServiceError on arbitrary JSON, wrapped, plain or device-shaped', () => {
    // Each JSON text is tried in one of three forms: wrapped in the callback, bare, or between
    // `([` and `]);`, from which the device cut recovers exactly the JSON put in. All decoders get
    // the same text, whichever form they expect, since a wrong form must also end in a
    // `ServiceError`. With 500 runs in place of the usual 100, more combinations of key, nesting
    // and form are met.
    fc.assert(
      fc.property(anyJson, fc.constantFrom<(j: string) => string>(wrap, (j) => j, (j) => `([${j}]);`), (json, shape) => {
        for (const [, decode] of decoders) expectOnlyServiceError(decode, shape(json));
      }),
      { numRuns: 500 },
    );
  });

  // Stands for a transport that breaks its type. Unlike the random tests, these demand a throw:
  // the check for text has to come before any use of `length`, `slice` or `includes`, which would
  // raise a TypeError on `undefined` or `null`. The empty array matters because it has all three
  // and would otherwise get past that point.
  it.each([undefined, null, 5, {}, []])('decoders throw only ServiceError on non-text input %j', (input) => {
    for (const [, decode] of decoders) {
      expect(() => decode(input as unknown as string)).toThrow(ServiceError);
    }
  });
});

describe('ServerAccess', () => {
  // Builds a new pair for each call, so scripted answers, recorded requests and anything read
  // ahead stay within one test.
  const setup = (): { transport: ScriptedTransport; server: ServerAccess } => {
    const transport = new ScriptedTransport();
    return { transport, server: new ServerAccess(API, transport) };
  };

  async function failure(promise: Promise<unknown>): Promise<ServiceError> {
    // Both handlers go into one `then`, so the error thrown on an unexpected success skips the
    // second handler and reaches the test with its own message.
    const error = await promise.then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServiceError);
    return error as ServiceError;
  }

  it('sends one GET to the built address and decodes the answer', async () => {
    const { transport, server } = setup();
    transport.on('Meeting_getCalendar', text(wrap('[{"Meeting":[{"slot_id":"1"}]}]')));
    const result = await server.query('Meeting_getCalendar', [['callback', CB], ['reg_id', '7']], wrappedKey(CB, 'Meeting'));
    expect(result).toEqual([{ slot_id: '1' }]);
    // Comparing the whole list also proves that there was just one request; a retry or a second
    // fetch would add an entry.
    expect(transport.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${API}/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=7`],
    ]);
  });

  // Both ends of the accepted range are here, with 199 just below it. `emptyResponse` ignores the
  // text, so the status alone decides the outcome.
  it.each([
    [200, true],
    [201, true],
    [299, true],
    [199, false],
    [304, false],
    [404, false],
    [500, false],
  ])('status %i accepted: %s', async (status, accepted) => {
    const { transport, server } = setup();
    transport.on('Chat_Notification', text('', status, 'Some Text'));
    const sent = server.query('Chat_Notification', [], emptyResponse);
    if (accepted) await expect(sent).resolves.toBeUndefined();
    else expect((await failure(sent)).status).toBe(status);
  });

  // The status tells the three kinds of failure apart: the server's own for an HTTP error, 0 when
  // no response arrived, and 200 for an answer that came but could not be decoded. In that last
  // case the decoder's error has status 0, and `decodeWith` replaces it with the response's. The
  // 404 message ends in a blank because the empty body is still appended.
  it.each<[string, ReturnType<typeof transportFailure> | HttpResponse, Partial<ServiceError>]>([
    ['HTTP error', httpError(500, 'Internal Server Error', 'boom'), { status: 500, statusText: 'Internal Server Error', message: '500 - Internal Server Error boom' }],
    ['HTTP error without text', httpError(404, 'Not Found'), { status: 404, statusText: 'Not Found', message: '404 - Not Found ' }],
    ['transport failure', transportFailure('connect ECONNREFUSED'), { status: 0, statusText: '', message: 'connect ECONNREFUSED' }],
    ['undecodable answer', text('not json', 200, 'OK'), { status: 200, statusText: 'OK', message: expect.stringContaining('not valid JSON') }],
  ])('ServiceError for %s', async (_name, answer, expected) => {
    const { transport, server } = setup();
    transport.on('Speaker_GetList', answer);
    const error = await failure(server.query('Speaker_GetList', [], plainKey('SpeakersList')));
    expect(error).toMatchObject({ name: 'ServiceError', ...expected });
    expect(error).toBeInstanceOf(Error);
  });

  it('turns a transport that breaks its contract into a status-0 ServiceError', async () => {
    // Breaks the contract in two ways: `get` rejects with an error that is not a `ServiceError`,
    // and `postForm` throws before it returns a promise. Both are caught because `send` calls the
    // exchange inside its `try` and awaits it there.
    const rogue: HttpTransport = {
      get: () => Promise.reject(new TypeError('Failed to fetch')),
      postForm: () => {
        throw new TypeError('sync throw');
      },
    };
    const server = new ServerAccess(API, rogue);
    expect(await failure(server.query('X', [], emptyResponse))).toMatchObject({ status: 0, message: 'Failed to fetch' });
    expect(await failure(server.formPostResult('X', [], []))).toMatchObject({ status: 0, message: 'sync throw' });
  });

  describe('form posts', () => {
    it('posts the fields in order to the address with its query, and hands over the raw text on 200', async () => {
      const { transport, server } = setup();
      transport.on('Meeting_setMeetingRequests', text('OK, not JSON'));
      // The same message travels twice: percent-encoded in the address and unchanged among the
      // form fields, where "b" also stays before "a".
      const answer = await server.formPostResult('Meeting_setMeetingRequests', [['message', 'hi & bye']], [['b', '2'], ['a', '1'], ['message', 'hi & bye']]);
      expect(answer).toBe('OK, not JSON');
      expect(transport.requests[0]).toMatchObject({
        method: 'POST',
        url: `${API}/Meeting_setMeetingRequests.ashx?message=hi%20%26%20bye`,
        fields: [['b', '2'], ['a', '1'], ['message', 'hi & bye']],
      });
    });

    // A form post is stricter than a query: 201 counts as success for `query` but is an error
    // here, because only status 200 hands over the text.
    it.each([
      ['status 200', text('done'), { value: 'done' }],
      ['status 201', text('created', 201), { error: 201 }],
      ['status 500', httpError(500, 'Internal Server Error'), { error: 500 }],
      ['a transport failure', transportFailure(), { error: 0 }],
    ])('formPostResult on %s', async (_name, answer, expected) => {
      const { transport, server } = setup();
      transport.on('H', answer);
      // Inside this test the name hides the helper `outcome` above. It holds the text on success
      // or just the error's status, so one comparison serves all rows.
      const outcome = await server.formPostResult('H', [], [['k', 'v']]).then(
        (value) => ({ value }),
        (error: ServiceError) => ({ error: error.status }),
      );
      expect(outcome).toEqual(expected);
    });
  });
});
