import { afterEach, expect, it } from 'vitest';
import { DomLoadingIndicator } from './loading-indicator';

afterEach(() => document.body.replaceChildren());

const shown = () => document.body.querySelectorAll('loading-indicator');

it('shows one indicator while any presentation is undismissed; each handle ends only its own, once', () => {
  const loading = new DomLoadingIndicator();
  const first = loading.present();
  const second = loading.present();
  expect(shown()).toHaveLength(1);
  const indicator = shown()[0]!;
  expect([indicator.getAttribute('role'), indicator.getAttribute('aria-label'), indicator.getAttribute('aria-busy')]).toEqual([
    'progressbar',
    'Loading',
    'true',
  ]);
  expect(indicator.textContent).toBe('');

  first.dismiss();
  first.dismiss(); // a second dismiss must not end the other presentation
  expect(shown()).toHaveLength(1);
  second.dismiss();
  expect(shown()).toHaveLength(0);

  // It comes back for the next presentation.
  const third = loading.present();
  expect(shown()).toHaveLength(1);
  third.dismiss();
  expect(shown()).toHaveLength(0);
});
