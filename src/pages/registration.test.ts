/*
 * Checks which stored values count as a registration number, using the real `UserData` over
 * in-memory platform parts. Each case seeds the store, asks once and compares the answer, so the
 * rule is tested through both layers together.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { MemoryEventBus } from '../platform/event-bus';
import { MemoryKeptAnswers } from '../platform/kept-answers';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { StoreError } from '../platform/store-error';
import { UserData } from '../providers/user-data';
import { signedInRegistration } from './registration';

/**
 * The store is handed back beside the `UserData` that reads it, so that a test can make a later
 * read fail.
 */
function session(entries: Record<string, unknown>): { userData: UserData; store: MemoryKeyValueStore } {
  const store = new MemoryKeyValueStore(entries);
  return { store, userData: new UserData(store, new MemoryEventBus(), new ManualClock(), new MemoryKeptAnswers(() => 0)) };
}

describe('the signed-in attendee a screen asks with', () => {
  // The function under test turns just `''` into `undefined`; the text made of the number 1001,
  // and the refusal of `null` and of an object, come from `getRegID` beneath it.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a number stored as text', { regID: '1001' }, '1001'],
    ['a number stored as a number, by an older session', { regID: 1001 }, '1001'],
    ['nothing stored', {}, undefined],
    ['null', { regID: null }, undefined],
    ['empty text, which would go out as reg_id=""', { regID: '' }, undefined],
    ['something that is no number', { regID: { id: 1 } }, undefined],
  ])('%s: %s', async (_case, entries, expected) => {
    expect(await signedInRegistration(session(entries).userData)).toBe(expected);
  });

  it('a store that cannot be read fails as a store failure, not as "no number"', async () => {
    const { userData, store } = session({ regID: '1001' });
    // A valid number is stored, so the armed failure is the one thing that can go wrong in this
    // read.
    store.failNext('get');
    await expect(signedInRegistration(userData)).rejects.toBeInstanceOf(StoreError);
  });
});
