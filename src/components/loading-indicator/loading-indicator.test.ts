/*
 * Presents and dismisses overlapping loading indicators and counts the elements in the document
 * after each step. The first test uses blocking presentations, which attach at once, so it needs
 * no frames. The second passes in its own frame queue, so that it decides when a bar that lets
 * taps through may appear.
 */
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

it('puts a bar that lets taps through on screen with the next frame, and none for one dismissed before it; a blocking one at once', () => {
  const frames: Array<() => void> = [];
  const loading = new DomLoadingIndicator(document.body, (frame) => frames.push(frame));
  // The splice empties the queue before the callbacks run, so a frame asked for by one of them
  // would wait for the next call.
  const nextFrame = () => frames.splice(0).forEach((frame) => frame());

  const gone = loading.present({ blocking: false });
  gone.dismiss();
  // The frame asked for still runs, but finds no active presentation and attaches nothing.
  nextFrame();
  expect(shown()).toHaveLength(0);

  const bar = loading.present({ blocking: false });
  expect(shown()).toHaveLength(0);
  nextFrame();
  expect(shown()).toHaveLength(1);
  expect(shown()[0]!.passive).toBe(true);
  bar.dismiss();

  const blocking = loading.present();
  expect(shown()).toHaveLength(1);
  expect(shown()[0]!.passive).toBe(false);
  // A bar asked for meanwhile joins the indicator already there.
  const alongside = loading.present({ blocking: false });
  nextFrame();
  expect(shown()).toHaveLength(1);
  // With only the bar left nothing blocks any more, so the same element turns passive instead of
  // being replaced.
  blocking.dismiss();
  expect(shown()[0]!.passive).toBe(true);
  alongside.dismiss();
  expect(shown()).toHaveLength(0);
});
