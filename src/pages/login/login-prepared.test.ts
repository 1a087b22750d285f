import { afterEach, expect, it, vi } from 'vitest';
import { mountApp, waitForScreen, type Harness } from '../../testing/app-harness';
import { settle } from '../../testing/dom';
// Loaded as a cold start loads it, before the screen is asked for.
import './login';

// A file of its own: Lit's templates live as long as the module graph, so here no other
// test's render of the login screen can have prepared them.
let h: Harness | undefined;
afterEach(() => {
  h?.destroy();
  vi.restoreAllMocks();
});

it("finds its templates prepared by the module at its first render: Lit makes none of the screen's own", async () => {
  const made = vi.spyOn(document, 'createElement');
  h = mountApp();
  await waitForScreen(h.rootPage, 'page-user');
  await settle();
  const templates = made.mock.results.map((result) => result.value as Element).filter((element) => element.localName === 'template');
  expect(templates.length, "the shell's own").toBeGreaterThan(0);
  const screens = templates.filter((template) => /E-mail Address|class="backdrop"|Questions\/Help/.test(template.innerHTML));
  expect(screens.map((template) => template.innerHTML.slice(0, 80))).toEqual([]);
});
