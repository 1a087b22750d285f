/*
 * Checks that key-value operations take effect in the order they were issued, at three levels.
 * OrderedStore runs over a backend whose operations the test finishes or fails by hand, so
 * overlapping work would show in the event log. MemoryKeyValueStore is then checked for JSON
 * copying, requested failures and logging. Last, the session and device stores run over a fake
 * Preferences plugin whose selected group is shared state, which must be reset before each of
 * those tests.
 */
import { MemoryToasts } from './toasts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAlertDialogs, MemoryLoadingIndicator, MemoryModalHost } from './dialogs';
import { OverlayStack } from './overlays';
import { createCapacitorPlatform } from './capacitor-platform';
import { MemoryKeyValueStore, OrderedStore, type KeyValueBackend } from './key-value-store';

/** A backend whose operations finish only when the test says so, logging starts and ends. */
function manualBackend() {
  const events: string[] = [];
  const data = new Map<string, unknown>();
  const pending: Array<{ name: string; finish: () => void; fail: (error: Error) => void }> = [];
  // Calling the inner function logs the start and parks the operation in pending. The data is read
  // or changed only when finish is called, so a read that started too early would be visible in
  // the log.
  const op =
    <T>(name: string, apply: () => T) =>
    (): Promise<T> => {
      events.push(`start ${name}`);
      return new Promise<T>((resolve, reject) => {
        pending.push({
          name,
          finish: () => {
            events.push(`end ${name}`);
            resolve(apply());
          },
          // Rejects without running apply, so a failed operation leaves the data as it was.
          fail: (error) => {
            events.push(`fail ${name}`);
            reject(error);
          },
        });
      });
    };
  const backend: KeyValueBackend = {
    get: (key) => op(`get ${key}`, () => data.get(key))(),
    set: (key, value) => op(`set ${key}`, () => void data.set(key, value))(),
    remove: (key) => op(`remove ${key}`, () => void data.delete(key))(),
    clear: () => op('clear', () => data.clear())(),
  };
  // A zero timeout fires after the promise callbacks already queued have run, which gives the
  // store's queue time to start its next operation.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { backend, events, pending, settle };
}

describe('OrderedStore', () => {
  it('starts each operation only after the one issued before it has finished', async () => {
    const { backend, events, pending, settle } = manualBackend();
    const store = new OrderedStore(backend);
    const written = store.set('regID', '42');
    const read = store.get('regID');
    const removed = store.remove('regID');
    const readAgain = store.get('regID');
    await settle();
    // Four operations have been issued, but the last three are still waiting in the queue and have
    // not reached the backend.
    expect(events).toEqual(['start set regID']);

    // Finishing a later one early is impossible: nothing else has started.
    pending.shift()!.finish();
    await written;
    // Needed before each shift: the next operation enters pending a few promise steps after the
    // previous one ends, and until then the array is empty.
    await settle();
    pending.shift()!.finish();
    expect(await read).toBe('42');
    await settle();
    pending.shift()!.finish();
    await removed;
    await settle();
    pending.shift()!.finish();
    expect(await readAgain).toBeUndefined();
    expect(events).toEqual([
      'start set regID', 'end set regID',
      'start get regID', 'end get regID',
      'start remove regID', 'end remove regID',
      'start get regID', 'end get regID',
    ]);
  });

  it('keeps going after a failed operation, which rejects only its own promise', async () => {
    const { backend, pending, settle } = manualBackend();
    const store = new OrderedStore(backend);
    const failing = store.set('a', 1);
    const after = store.set('b', 2);
    const read = store.get('b');
    await settle();
    pending.shift()!.fail(new Error('disk full'));
    // The caller gets the wrapped error with the backend's own error kept as its cause. The two
    // operations queued behind it are unaffected, as the rest of the test shows.
    await expect(failing).rejects.toMatchObject({ name: 'StoreError', op: 'set', cause: new Error('disk full') });
    await settle();
    pending.shift()!.finish();
    await after;
    await settle();
    pending.shift()!.finish();
    expect(await read).toBe(2);
  });
});

describe('MemoryKeyValueStore', () => {
  it('stores JSON copies, as the device store does', async () => {
    const store = new MemoryKeyValueStore();
    // Each field shows a different effect of JSON: text stays the same, a Date becomes ISO text,
    // and an undefined field disappears.
    const record = { username: 'ana@example.com', when: new Date(Date.UTC(2025, 0, 2)), gone: undefined };
    await store.set('vlma', record);
    // The store holds text made at the time of the set, so changing the caller's object now must
    // not reach it.
    record.username = 'changed afterwards';
    expect(await store.get('vlma')).toEqual({ username: 'ana@example.com', when: '2025-01-02T00:00:00.000Z' });
    // The boolean is stored as true and the text as "true" with its quotes, which is how the two
    // stay distinct when read back.
    await store.set('flag', true);
    await store.set('text', 'true');
    expect(await store.get('flag')).toBe(true);
    expect(await store.get('text')).toBe('true');
    // Undefined has no JSON form, so setting it removes the key; the snapshot below therefore has
    // no flag.
    await store.set('flag', undefined);
    expect(store.snapshot()).toEqual({ vlma: { username: 'ana@example.com', when: '2025-01-02T00:00:00.000Z' }, text: 'true' });
  });

  it('fails the next operation of a kind on request, leaves the entries alone, and logs in order of issue', async () => {
    const store = new MemoryKeyValueStore({ hasLoggedIn: true });
    // The failure is claimed by the next clear when that clear is issued, and used up by it. The
    // read in between is of another kind and passes, and so does the second clear.
    store.failNext('clear');
    const cleared = store.clear();
    const read = store.get('hasLoggedIn');
    await expect(cleared).rejects.toMatchObject({ name: 'StoreError', op: 'clear', cause: new Error('clear failed') });
    expect(await read).toBe(true);
    await store.clear();
    expect(store.snapshot()).toEqual({});
    // Operations are logged when issued, before their outcome is known, so the failed clear is
    // listed as well.
    expect(store.log).toEqual([{ op: 'clear' }, { op: 'get', key: 'hasLoggedIn' }, { op: 'clear' }]);
  });
});

/**
 * A stand-in for the Preferences plugin with its real hazard: the group is one
 * setting for the whole plugin, and every call takes a turn of the event loop.
 */
const plugin = vi.hoisted(() => {
  // Keys carry their group as a prefix, such as CapacitorStorage.user, so a write made under the
  // wrong group shows up in the raw map.
  const storage = new Map<string, string>();
  const configured: string[] = [];
  let group = 'CapacitorStorage';
  // The work runs when the timer fires, not when the call is made. A call therefore uses whichever
  // group is selected at that later moment, which is how unordered callers could hit each other's
  // keys.
  const later = <T>(work: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(work()), 0));
  const api = {
    configure: ({ group: next }: { group?: string }) =>
      later(() => {
        configured.push(next ?? '');
        if (next) group = next;
      }),
    // Like the native side, each call is handled in order of arrival, with the group in force then.
    get: ({ key }: { key: string }) => later(() => ({ value: storage.get(`${group}.${key}`) ?? null })),
    set: ({ key, value }: { key: string; value: string }) => later(() => void storage.set(`${group}.${key}`, value)),
    remove: ({ key }: { key: string }) => later(() => void storage.delete(`${group}.${key}`)),
    clear: () =>
      later(() => {
        // The dot belongs to the prefix, so a group whose name merely begins with this one would
        // keep its keys.
        for (const key of [...storage.keys()]) if (key.startsWith(`${group}.`)) storage.delete(key);
      }),
  };
  return {
    api,
    storage,
    configured,
    reset() {
      storage.clear();
      // Emptied in place, because the tests hold this same array through plugin.configured.
      configured.length = 0;
      group = 'CapacitorStorage';
    },
  };
});

// Vitest moves this call above the imports, so its factory can rely on plugin only because that
// was created with vi.hoisted.
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.api }));

const onPage = { alerts: new MemoryAlertDialogs(), loading: new MemoryLoadingIndicator(), modals: new MemoryModalHost(), toasts: new MemoryToasts() };

describe('the session and device stores on Preferences', () => {
  beforeEach(() => plugin.reset());

  it('keep their groups apart when their operations are issued interleaved', async () => {
    // The two stores select different groups on the same plugin, so they stay apart only if their
    // operations share one queue.
    const { store, deviceStore } = createCapacitorPlatform(new OverlayStack(), onPage);
    const done = Promise.all([
      store.set('user', 'session'),
      deviceStore.set('user', 'device'),
      store.set('regID', '42'),
      deviceStore.set('vlma', { username: 'ana@example.com' }),
    ]);
    // Issued before the writes are awaited, so the values are right only if the reads queue behind
    // them. The session store finds no vlma, since that key was written in the device group.
    const reads = Promise.all([store.get('user'), deviceStore.get('user'), store.get('vlma'), deviceStore.get('vlma')]);
    await done;
    expect(await reads).toEqual(['session', 'device', undefined, { username: 'ana@example.com' }]);
    expect(Object.fromEntries(plugin.storage)).toEqual({
      'CapacitorStorage.user': '"session"',
      'VelmoraDevice.user': '"device"',
      'CapacitorStorage.regID': '"42"',
      'VelmoraDevice.vlma': '{"username":"ana@example.com"}',
    });

    // The clear and the other store's read are issued together; if the group changed between
    // selecting and clearing, the device keys would be lost.
    await Promise.all([store.clear(), deviceStore.get('vlma')]);
    expect([...plugin.storage.keys()]).toEqual(['VelmoraDevice.user', 'VelmoraDevice.vlma']);
  });

  it('re-selects the group only when the previous operation used the other one', async () => {
    const { store, deviceStore } = createCapacitorPlatform(new OverlayStack(), onPage);
    // The five operations use the session group twice, the device group twice, then the session
    // group again, which makes three selections. The first counts even though the plugin already
    // starts in that group, because the channel does not assume what is selected.
    await Promise.all([store.get('a'), store.get('b'), deviceStore.get('vlma'), deviceStore.get('vlma'), store.remove('a')]);
    expect(plugin.configured).toEqual(['CapacitorStorage', 'VelmoraDevice', 'CapacitorStorage']);
  });
});
