// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../event-server/test-helpers';
import { AccountdetailProvider } from './accountdetail';
import { FetchTransport, ServerAccess } from './server-access';
import { httpError, ScriptedTransport, text, transportFailure, wrapped, type ScriptedAnswer } from './testing/scripted-transport';

const API = 'https://events.example/api';

/**
 * Scripts the same answer for the read and the update, so either describe block can use it and
 * call just the method it is about.
 */
function scripted(answer: ScriptedAnswer) {
  const transport = new ScriptedTransport()
    .on('Attendee_GetDetails', answer)
    .on('Profile_updateAttendeeProfile', answer);
  return { profile: new AccountdetailProvider(new ServerAccess(API, transport)), transport };
}

/**
 * Folds resolving and rejecting into one plain object, so a table row can state either result.
 * Only the error's name and status are kept, which leaves the message wording free to change.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.name, status: (error as { status?: number }).status }),
  );

describe('AccountdetailProvider.GetProfileDetails', () => {
  it('asks with callback, page and reg_id in that order and delivers the Attendees list', async () => {
    // Each odd value tests one conversion: the number 1 becomes "1", null and the object become
    // "", the fields not given here become "" too, and `extra` is dropped.
    const record = { name: 'Amelia Hart', bio: 'Line 1\nLine 2', shr_ind: 1, photo_path: null, email: { a: 1 }, extra: 'x' };
    const { profile, transport } = scripted(wrapped('ProcessProfileDetails', [{ Attendees: [record] }]));
    // Each field as text, "" for one missing or of no text, the rest left behind.
    expect(await profile.GetProfileDetails('1001')).toEqual([
      { name: 'Amelia Hart', company_name: '', title: '', email: '', photo_path: '', bio: 'Line 1\nLine 2', twitter_url: '', linkedin_url: '', shr_ind: '1' },
    ]);
    // Compares the whole address as a string, so a changed parameter order fails as well as a
    // changed value.
    expect(transport.requests[0].url).toBe(`${API}/Attendee_GetDetails.ashx?callback=ProcessProfileDetails&page=profile&reg_id=1001`);
  });

  // A missing list and an empty one stay distinct: undefined against []. A body that cannot be
  // read rejects with the status it came with, 200, while a connection that gave no answer has
  // status 0.
  it.each([
    ['no Attendees field: absent', text('ProcessProfileDetails([{"x":1}]);'), { value: undefined }],
    ['an empty list', text('ProcessProfileDetails([{"Attendees":[]}]);'), { value: [] }],
    ['a list holding a non-record', text('ProcessProfileDetails([{"Attendees":["Amelia"]}]);'), { error: 'ServiceError', status: 200 }],
    ['Attendees that is not a list', text('ProcessProfileDetails([{"Attendees":{"name":"A"}}]);'), { error: 'ServiceError', status: 200 }],
    ['a truncated body', text('ProcessProfileDetails([{"Attendees":[{"na'), { error: 'ServiceError', status: 200 }],
    ['a body that is not JSON', text('<html>Service Unavailable</html>'), { error: 'ServiceError', status: 200 }],
    ['status 500', httpError(500, 'Internal Server Error'), { error: 'ServiceError', status: 500 }],
    ['a refused connection', transportFailure(), { error: 'ServiceError', status: 0 }],
  ])('%s', async (_case, answer, expected) => {
    expect(await outcome(scripted(answer).profile.GetProfileDetails('7'))).toEqual(expected);
  });
});

describe('AccountdetailProvider.UpdateProfileDetails', () => {
  it('posts the five fields in order, values unchanged, with no query', async () => {
    const { profile, transport } = scripted(text('[{"status":"OK"}]'));
    // Outer blanks, quotes, an ampersand and a CR LF would each show up a trim, an escape or a
    // line-break change on the way to the form fields.
    const bio = ' She said "grow & hold"\r\nthen left. ';
    await profile.UpdateProfileDetails('1001', bio, '@amelia', '', '0');
    const [request] = transport.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${API}/Profile_updateAttendeeProfile.ashx`);
    // An empty `linkedin_url` is still sent as a field, not left out. The list is compared in
    // order, as pairs.
    expect(request.fields).toEqual([
      ['reg_id', '1001'],
      ['bio', bio],
      ['twitter_url', '@amelia'],
      ['linkedin_url', ''],
      ['shr_ind', '0'],
    ]);
  });

  // Only status 200 resolves. 201 is a success code in HTTP, yet it rejects here, and an
  // unreadable body does not matter.
  it.each([
    // The update's answer carries nothing the app needs: a 200 is a save, whatever its body.
    ['status 200 with any body', text('not json at all'), { value: undefined }],
    ['status 500', httpError(500, 'Internal Server Error'), { error: 'ServiceError', status: 500 }],
    ['status 201', text('', 201, 'Created'), { error: 'ServiceError', status: 201 }],
    ['a refused connection', transportFailure(), { error: 'ServiceError', status: 0 }],
  ])('delivers its outcome: %s', async (_case, answer, expected) => {
    expect(await outcome(scripted(answer).profile.UpdateProfileDetails('1', 'b', 't', 'l', '1'))).toEqual(expected);
  });
});

describe('AccountdetailProvider against the development server', () => {
  let s: TestServer;
  let profile: AccountdetailProvider;
  // One server and one provider serve both tests of this block, so what the first test saves for
  // attendee 1 is still there for the second.
  beforeAll(async () => {
    s = await startTestServer();
    profile = new AccountdetailProvider(new ServerAccess(`${s.base}/api`, new FetchTransport()));
  });
  afterAll(() => s.close());

  it('reads back exactly what was saved, quotes, "&", line breaks and all', async () => {
    // Mixes a bare LF with a CR LF, and adds characters of two, three and four bytes in UTF-8, so
    // both the line breaks and the encoding are put through a real round trip.
    const bio = 'Builds "planning" tools & teams.\nSecond line\r\nThird — ünïcode 😀';
    await profile.UpdateProfileDetails('1', bio, 'https://twitter.com/ava?x=1&y=2', 'https://www.linkedin.com/in/ava', '0');
    // The read can resolve to undefined when the answer has no list; the `!` only quiets the
    // compiler, and taking the first element would then throw and fail the test.
    const [me] = (await profile.GetProfileDetails('1'))!;
    // Multipart encoding carries every line break as CR LF, as any browser form does.
    expect(me).toMatchObject({ bio: bio.replace(/\r\n|\n/g, '\r\n'), twitter_url: 'https://twitter.com/ava?x=1&y=2', linkedin_url: 'https://www.linkedin.com/in/ava', shr_ind: '0' });
  });

  it('rejects a save the server refuses', async () => {
    // `maybe` is neither of the two share flags, and the server's 400 has to reach the caller as a
    // rejection with that status.
    expect(await outcome(profile.UpdateProfileDetails('1', 'x', '', '', 'maybe'))).toEqual({ error: 'ServiceError', status: 400 });
  });
});
