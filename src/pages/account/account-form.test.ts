import { describe, expect, it } from 'vitest';
import { companyLine, formOf, mailtoAddress } from './account-form';

describe('mailtoAddress', () => {
  it.each([
    ['demo@velmora-summit.com', 'mailto:demo@velmora-summit.com'],
    [' demo@velmora-summit.com ', 'mailto:demo@velmora-summit.com'],
    ['o.brien+events@example.test', 'mailto:o.brien%2Bevents@example.test'],
    // An address can never bring its own subject, body or copy along.
    ['a@b.test?cc=evil@x.test&body=hi', 'mailto:a@b.test%3Fcc%3Devil@x.test%26body%3Dhi'],
    ['a b#c%d@e.test', 'mailto:a%20b%23c%25d@e.test'],
  ])('%j → %s', (email, expected) => {
    expect(mailtoAddress(email)).toBe(expected);
  });
});

describe('companyLine', () => {
  it.each([
    [{ company_name: 'Lumenforge Labs', title: 'CEO' }, 'Lumenforge Labs, CEO'],
    [{ company_name: 'Lumenforge Labs' }, 'Lumenforge Labs'],
    [{ company_name: '', title: 'CEO' }, 'CEO'],
    [{ company_name: null, title: 7 }, '7'],
    [{}, ''],
  ])('%j → %j', (detail, expected) => {
    expect(companyLine(detail)).toBe(expected);
  });
});

describe('formOf', () => {
  it('reads each field as text and leaves what the server did not send empty', () => {
    expect(formOf({ bio: 'Line 1\nLine 2', twitter_url: null, linkedin_url: { url: 'x' }, shr_ind: 1 })).toEqual({
      bio: 'Line 1\nLine 2',
      twitter_url: '',
      linkedin_url: '',
      shr_ind: '1',
    });
  });
});
