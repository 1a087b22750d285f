import { describe, expect, it } from 'vitest';
import { resolveApiEndpoint } from './config';

describe('resolveApiEndpoint', () => {
  it.each([
    ['', 'http://localhost:8100', 'http://localhost:8100/api'],
    ['https://events.example.com/handlers', 'http://localhost:8100', 'https://events.example.com/handlers'],
    ['https://events.example.com/handlers/', 'capacitor://localhost', 'https://events.example.com/handlers'],
  ])('built-in %j on %s → %s', (builtIn, origin, expected) => {
    expect(resolveApiEndpoint(builtIn, origin)).toBe(expected);
  });
});
