// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avatarColour, avatarPixels } from './avatar';
import { readPng } from './avatar-png-reader';
import { queryOf, startTestServer, unwrap, type TestServer } from './test-helpers';

/**
 * A new server for each test, so an update made in one is not seen by the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Only a 200 answer is unwrapped from its callback; for any other status the body is null, so a
 * test can look at the status of a refusal without a parsing error.
 */
const profile = async (regId: string) => {
  const r = await s.call('Attendee_GetDetails', [['callback', 'ProcessProfileDetails'], ['page', 'profile'], ['reg_id', regId]]);
  return { status: r.status, body: r.status === 200 ? (unwrap(r.text, 'ProcessProfileDetails')[0] as { Attendees: Array<Record<string, string>> }) : null };
};

/** The profile screen's form post: five fields, no query. */
const update = (fields: Array<[string, string]>) => s.post('Profile_updateAttendeeProfile', fields);
const fiveFields = (bio: string, shr = '1'): Array<[string, string]> =>
  [['reg_id', '1'], ['bio', bio], ['twitter_url', `@x ${bio}`], ['linkedin_url', `https://l.example/${bio}`], ['shr_ind', shr]];

describe('Attendee_GetDetails', () => {
  it('gives the attendee\'s own record', async () => {
    // The whole record is compared, so an extra or missing field fails too. Ben's shr_ind is "0",
    // yet his own record carries his email.
    expect((await profile('2')).body).toEqual({ Attendees: [{
      name: 'Ben Brook', company_name: 'Brook Ltd', title: 'Director', email: 'ben@example.test', photo_path: 'Ben Brook.jpg',
      bio: 'Line one\nLine two', twitter_url: '@ben', linkedin_url: '', shr_ind: '0',
    }] });
    expect((await profile('777')).status).toBe(404);
  });
});

describe('Profile_updateAttendeeProfile', () => {
  // The texts hold characters with a meaning in SQL, HTML or form encoding, and some outside the
  // basic Unicode plane. Each must come back unchanged, neither escaped nor decoded twice.
  it.each([
    `It's "quoted" 100% & more`,
    'emoji 😀👍🏽 and ünïcödé',
    "'; DROP TABLE attendees; --",
    '<script>alert(1)</script>',
    'a+b=c&d=%20#frag',
    '',
  ])('stores %j exactly and reads it back', async (text) => {
    const r = await update(fiveFields(text, '0'));
    expect([r.status, JSON.parse(r.text)]).toEqual([200, [{ status: 'OK' }]]);
    expect((await profile('1')).body!.Attendees[0]).toMatchObject({
      bio: text, twitter_url: `@x ${text}`, linkedin_url: `https://l.example/${text}`, shr_ind: '0',
    });
  });

  it('keeps line breaks as the multipart form carries them (CR LF)', async () => {
    // Form encoding turns every line break into CR LF before the server sees it.
    await update(fiveFields('one\r\ntwo\r\n\r\nthree'));
    expect((await profile('1')).body!.Attendees[0]!.bio).toBe('one\r\ntwo\r\n\r\nthree');
  });

  // The first three rows have a shr_ind other than "0" or "1", the fourth names an unknown
  // attendee and the last has no reg_id at all.
  it.each([
    [fiveFields('x', '2'), 400],
    [fiveFields('x', ''), 400],
    [fiveFields('x', 'Y'), 400],
    [[['reg_id', '777'], ['bio', 'x'], ['shr_ind', '1']], 404],
    [[['bio', 'x'], ['shr_ind', '1']], 400],
  ] as Array<[Array<[string, string]>, number]>)('refuses %j with %i and changes nothing', async (fields, status) => {
    // Taken before the refused update and compared as a whole afterwards, so an update applied in
    // part would fail as well.
    const before = (await profile('1')).body;
    expect((await update(fields)).status).toBe(status);
    expect((await profile('1')).body).toEqual(before);
  });

  it('a field left out keeps its value', async () => {
    await update([['reg_id', '1'], ['bio', 'only the bio']]);
    // twitter_url and shr_ind were not sent and must still hold their seeded values.
    expect((await profile('1')).body!.Attendees[0]).toMatchObject({ bio: 'only the bio', twitter_url: '@ava', shr_ind: '1' });
  });
});

describe('Speaker_GetImage', () => {
  // Fetches directly because the answer is binary, and the tests need its raw bytes and headers.
  const image = async (nm: string, w = '111', h = '111') => {
    const res = await fetch(`${s.base}/api/Speaker_GetImage.ashx${queryOf([['nm', nm], ['max-width', w], ['max-height', h]])}`);
    return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  // The initials come from the stored name, not from the file name: "sara.png" has to give SS. The
  // picture is a square with the smaller of the two sides, so 200 by 64 gives 64.
  it.each([
    ['Ava Demo.jpg', '111', '111', 111, ['Ava', 'Demo'], 'AD'],
    ['sara.png', '111', '111', 111, ['Sara', 'Stone'], 'SS'],
    ['Émile Éclair.jpg', '200', '64', 64, ['Émile', 'Éclair'], 'ÉÉ'],
  ])('%s in %sx%s is a %ipx PNG avatar with the initials', async (nm, w, h, side, [first, last], initials) => {
    const r = await image(nm, w, h);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('cache-control')).toContain('max-age');
    expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    const png = readPng(r.bytes);
    expect([png.signatureOk, png.chunks.every((c) => c.crcOk), png.width, png.height]).toEqual([true, true, side, side]);
    const expected = avatarPixels(initials, avatarColour(first!, last!), side);
    // Walks the picture row by row and joins the pixels' channels into one list, the layout
    // avatarPixels is compared in. With side 64, i = 130 is the pixel at x 2, y 2.
    const drawn = Array.from({ length: side * side }, (_, i) => png.pixel(i % side, Math.floor(i / side))).flat();
    expect(Buffer.from(drawn).equals(Buffer.from(expected))).toBe(true);
  });

  it('gives each person a stable colour of their own', async () => {
    // The top left pixel stands for the avatar's colour, which saves comparing whole pictures.
    const corner = async (nm: string) => readPng((await image(nm)).bytes).pixel(0, 0);
    expect(await corner('Ava Demo.jpg')).toEqual(await corner('Ava Demo.jpg'));
    expect(await corner('Ava Demo.jpg')).not.toEqual(await corner('Ben Brook.jpg'));
  });

  // The sizes keep their valid defaults, so only the name can cause the refusal.
  it.each(['', 'nobody.png', "' OR 1=1 --"])('an unknown name %j answers 404', async (nm) => {
    expect((await image(nm)).status).toBe(404);
  });
});
