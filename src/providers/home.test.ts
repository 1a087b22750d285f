/*
 * Checks how the home answer is requested and read, with a real `ServerAccess` over a scripted
 * transport. The tests cover the counts as text, the rule for the `valid_user` flag, and the
 * difference between a missing, an empty and a malformed `Profile` list.
 */
import { describe, expect, it } from 'vitest';
import { HomeProvider } from './home';
import { ServerAccess } from './server-access';
import { ScriptedTransport, text, wrapped } from './testing/scripted-transport';

const API = 'https://events.example/api';

describe('HomeProvider.getHomeDetails', () => {
  const setup = (): { home: HomeProvider; transport: ScriptedTransport } => {
    const transport = new ScriptedTransport();
    return { home: new HomeProvider(new ServerAccess(API, transport)), transport };
  };

  it('asks Home_GetDetails with the callback first and delivers the Profile list, counts as text', async () => {
    const { home, transport } = setup();
    const profile = { scheduled: 0, received: '2', sent: 1, timeline_url: 'https://t.example', valid_user: true, extra: 'x' };
    transport.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [profile] }]));
    // The counts were sent as a mix of numbers and text and come out as text; 0 becomes "0", not
    // an empty badge. The `extra` field must be gone, because fields are picked by name.
    expect(await home.getHomeDetails('1042')).toEqual([
      { scheduled: '0', received: '2', sent: '1', timeline_url: 'https://t.example', valid_user: true },
    ]);
    expect(transport.requests[0].url).toBe(`${API}/Home_GetDetails.ashx?callback=ProcessHomeDetails&reg_id=1042`);
  });

  it('reads missing counts as empty badges and leaves a missing timeline address absent', async () => {
    const { home, transport } = setup();
    // Null and absent are to read alike: `scheduled` is null while `received` and `sent` are
    // missing.
    transport.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ scheduled: null, timeline_url: null, valid_user: 1 }] }]));
    const [details] = (await home.getHomeDetails('7'))!;
    expect(details).toEqual({ scheduled: '', received: '', sent: '', valid_user: true });
    // Needed beside `toEqual`, which treats a key holding undefined as equal to a missing key.
    // Here the key itself must not exist.
    expect(details).not.toHaveProperty('timeline_url');
  });

  // The server no longer accepts the attendee when the flag is false, 0, empty or absent; any other value accepts.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['true', { valid_user: true }, true],
    ['1', { valid_user: 1 }, true],
    ['the text "1"', { valid_user: '1' }, true],
    ['the text "yes"', { valid_user: 'yes' }, true],
    ['the text "0"', { valid_user: '0' }, true],
    ['false', { valid_user: false }, false],
    ['0', { valid_user: 0 }, false],
    ['the empty text', { valid_user: '' }, false],
    ['null', { valid_user: null }, false],
    ['absent', {}, false],
  ])('valid_user %s: accepted %s', async (_name, flag, accepted) => {
    const { home, transport } = setup();
    // Spreading the flag object lets the "absent" row send a record with no `valid_user` key at
    // all, unlike the null row. The text "0" accepts although the number 0 does not.
    transport.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ scheduled: '1', ...flag }] }]));
    expect((await home.getHomeDetails('7'))![0].valid_user).toBe(accepted);
  });

  // A missing list and an empty one must stay apart, since the screen signs out on the missing
  // one. A list holding null is rejected instead of being passed on in part.
  it.each([
    ['no Profile field: absent', '[{"status":"x"}]', { value: undefined }],
    ['an empty Profile list', '[{"Profile":[]}]', { value: [] }],
    ['a Profile that is not a list of records', '[{"Profile":[null]}]', { error: 'ServiceError' }],
  ])('%s', async (_name, body, expected) => {
    const { home, transport } = setup();
    transport.on('Home_GetDetails', text(`ProcessHomeDetails(${body});`));
    const got = await home.getHomeDetails('7').then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.name }),
    );
    expect(got).toEqual(expected);
  });
});
