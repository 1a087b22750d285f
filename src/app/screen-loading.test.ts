/*
 * Exercises the wrapper that answers a screen's failed load, using an in-memory message box and
 * fake build facts. A failed load either reloads for a newly served build or shows the unreachable
 * text, and the error still reaches the caller. entryOf is tested apart, on finding a page's
 * module script address in its HTML.
 */
import { describe, expect, it } from 'vitest';
import { PageElement, ScreenLoadError } from '../nav/page';
import { MemoryMessageBox } from '../platform/dialogs';
import { UNREACHABLE_TEXT } from '../providers/failures';
import { answeringScreenLoads, entryOf, type BuildFacts } from './screen-loading';

const RUNNING = 'https://app.test/assets/index-old.js';
const NEW = 'https://app.test/assets/index-new.js';

/**
 * Reload requests are recorded in a list rather than carried out, so a case can compare exactly
 * which entries were asked for.
 */
function facts(served: string | undefined, reloadedFor?: string) {
  const reloads: string[] = [];
  const build: BuildFacts = {
    runningEntry: RUNNING,
    servedEntry: async () => served,
    reloadedFor: () => reloadedFor,
    reloadFor: (entry) => void reloads.push(entry),
  };
  return { build, reloads };
}

const offline = () => Promise.reject(new ScreenLoadError('page-speaker-list', new TypeError('Failed to fetch dynamically imported module')));

describe('answeringScreenLoads', () => {
  // After the name come the served entry, the entry already reloaded for, the expected reloads and
  // the expected messages. A reload needs a served entry that differs from both others: NEW after
  // NEW only shows the message, which prevents a reload loop, while index-newer.js after NEW
  // reloads again.
  it.each<[string, string | undefined, string | undefined, string[], string[]]>([
    ['the server out of reach', undefined, undefined, [], [UNREACHABLE_TEXT]],
    ['the same build served', RUNNING, undefined, [], [UNREACHABLE_TEXT]],
    ['a new build served', NEW, undefined, [NEW], []],
    ['a new build reloaded for once already', NEW, NEW, [], [UNREACHABLE_TEXT]],
    ['a newer build after a reload for another', 'https://app.test/assets/index-newer.js', NEW, ['https://app.test/assets/index-newer.js'], []],
  ])('%s: reloads %j, says %j, and the navigation gets the error', async (_case, served, reloadedFor, reloads, said) => {
    const box = new MemoryMessageBox();
    const setup = facts(served, reloadedFor);
    const create = answeringScreenLoads(offline, box, setup.build);
    await expect(create('page-speaker-list')).rejects.toBeInstanceOf(ScreenLoadError);
    expect([setup.reloads, box.messages]).toEqual([reloads, said]);
  });

  it('without build facts says the plain message; any other fault passes untouched and unsaid', async () => {
    const box = new MemoryMessageBox();
    await expect(answeringScreenLoads(offline, box, undefined)('page-speaker-list')).rejects.toBeInstanceOf(ScreenLoadError);
    const fault = new Error('unknown screen page-nowhere');
    await expect(answeringScreenLoads(() => Promise.reject(fault), box, facts(NEW).build)('page-nowhere')).rejects.toBe(fault);
    // Both failures above share this box, so a single message shows that the unknown-screen fault
    // added none.
    expect(box.messages).toEqual([UNREACHABLE_TEXT]);
    const made = document.createElement('div') as unknown as PageElement;
    await expect(answeringScreenLoads(async () => made, box, undefined)('page-home')).resolves.toBe(made);
  });
});

describe('entryOf', () => {
  it.each<[string, string | undefined]>([
    ['<script type="module" crossorigin src="/assets/index-Ba6Qv-9r.js"></script>', 'https://app.test/assets/index-Ba6Qv-9r.js'],
    ["<script src='./assets/index-a.js' type='module'></script><script type=\"module\" src=\"/assets/start.js\"></script>", 'https://app.test/assets/index-a.js'],
    ['<script src="/legacy.js"></script><script type="module" src="/src/main.ts"></script>', 'https://app.test/src/main.ts'],
    ['<html><body>Bad gateway</body></html>', undefined],
  ])('%s', (html, entry) => {
    expect(entryOf(html, 'https://app.test/')).toBe(entry);
  });
});
