/*
 * Checks the pure helpers that turn a received profile into a mail link, a company line and the
 * editable form, each by its exact result.
 */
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
    // The address is trimmed, percent-encoded whole, and then every %40 becomes @ again. So in the
    // case with cc, ? turns into %3F and = into %3D while both @ signs survive.
    expect(mailtoAddress(email)).toBe(expected);
  });
});

describe('companyLine', () => {
  it.each([
    [{ company_name: 'Lumenforge Labs', title: 'CEO' }, 'Lumenforge Labs, CEO'],
    [{ company_name: 'Lumenforge Labs', title: '' }, 'Lumenforge Labs'],
    [{ company_name: '', title: 'CEO' }, 'CEO'],
    [{ company_name: '', title: '' }, ''],
  ])('%j → %j', (detail, expected) => {
    expect(companyLine(detail)).toBe(expected);
  });
});

describe('formOf', () => {
  it('takes the four edited fields from the received profile', () => {
    const detail = {
      name: 'Amelia Hart', company_name: 'Hart Co', title: 'CEO', email: 'a@hart.test', photo_path: 'a.jpg',
      bio: 'Line 1\nLine 2', twitter_url: '', linkedin_url: 'https://www.linkedin.com/in/amelia', shr_ind: '1',
    };
    // toEqual fails on an extra key, so name, email and the other fields must stay out of the
    // form.
    expect(formOf(detail)).toEqual({ bio: 'Line 1\nLine 2', twitter_url: '', linkedin_url: 'https://www.linkedin.com/in/amelia', shr_ind: '1' });
  });
});
