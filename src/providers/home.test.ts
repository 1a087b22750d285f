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

  it('asks Home_GetDetails with the callback first and delivers the Profile list', async () => {
    const { home, transport } = setup();
    const profile = { scheduled: 0, received: '2', sent: 1, timeline_url: 'https://t.example', valid_user: true };
    transport.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [profile] }]));
    expect(await home.getHomeDetails(1042)).toEqual([profile]);
    expect(transport.requests[0].url).toBe(`${API}/Home_GetDetails.ashx?callback=ProcessHomeDetails&reg_id=1042`);
  });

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
