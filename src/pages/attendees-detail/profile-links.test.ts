/*
 * Tables of inputs and expected results pin down how a profile's fields become addresses to open:
 * what is kept, altered or dropped. The rows with foreign schemes matter because another attendee
 * writes these fields.
 */
import { describe, expect, it } from 'vitest';
import { linkedinAddress, mailtoAddress, offeredEmail, twitterAddress } from './profile-links';

/**
 * Ends in a slash because twitterAddress joins prefix and value with nothing between them.
 */
const PREFIX = 'https://twitter.com/';

describe('twitterAddress', () => {
  // The refused schemes all contain "http", so twitterAddress adds no prefix and webAddress judges
  // the scheme they came with.
  it.each<[string | undefined, string | undefined]>([
    ['@name', 'https://twitter.com/@name'],
    ['name', 'https://twitter.com/name'],
    ['https://twitter.com/ada', 'https://twitter.com/ada'],
    ['http://x.com/ada', 'http://x.com/ada'],
    // "@" decides before "http": the value goes after the prefix.
    ['https://twitter.com/@ada', 'https://twitter.com/https://twitter.com/@ada'],
    // Holds "http", so it stands as it is, and that is no web address.
    ['httpfoo', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    // Written by another attendee: never anything but a web address.
    ['javascript:alert("http")', undefined],
    ['JavaScript://%0Aalert(1)//http', undefined],
    ['data:text/html,<script>http</script>', undefined],
    ['intent://scan/#Intent;scheme=http;end', undefined],
  ])('%j → %j', (value, expected) => {
    expect(twitterAddress(value, PREFIX)).toBe(expected);
  });
});

describe('linkedinAddress', () => {
  // Upper case passes because URL lowercases the scheme it parses, yet the address is returned as
  // written.
  it.each<[string | undefined, string | undefined]>([
    ['https://www.linkedin.com/in/ada', 'https://www.linkedin.com/in/ada'],
    ['http://linkedin.com/in/ada', 'http://linkedin.com/in/ada'],
    ['HTTPS://WWW.LINKEDIN.COM/in/ada', 'HTTPS://WWW.LINKEDIN.COM/in/ada'],
    ['www.linkedin.com/in/ada', undefined],
    ['javascript:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(linkedinAddress(value)).toBe(expected);
  });
});

describe('mail', () => {
  // Only "0" withholds the address; a missing shr_ind counts as shared.
  it.each<[string | undefined, string | undefined, string]>([
    ['ada@lane.test', '1', 'ada@lane.test'],
    ['ada@lane.test', undefined, 'ada@lane.test'],
    ['ada@lane.test', '0', ''],
    [undefined, '1', ''],
  ])('%j with shr_ind %j is offered as %j', (email, share, offered) => {
    expect(offeredEmail(email, share)).toBe(offered);
  });

  // Blanks are trimmed before encoding, so they do not turn into %20. In the bcc row "?" becomes
  // %3F and "=" becomes %3D, while both "@" are restored.
  it.each<[string, string | undefined]>([
    ['ada@lane.test', 'mailto:ada@lane.test'],
    [' ada@lane.test ', 'mailto:ada@lane.test'],
    ['ada@lane.test?bcc=all@corp.test', 'mailto:ada@lane.test%3Fbcc%3Dall@corp.test'],
    ['a@x.test,b@y.test', 'mailto:a@x.test%2Cb@y.test'],
    ['', undefined],
  ])('%j → %j', (email, expected) => {
    expect(mailtoAddress(email)).toBe(expected);
  });
});
