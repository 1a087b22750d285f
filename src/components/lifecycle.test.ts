import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdAnimationFrames } from '../testing/frames';
import { FrameController } from './lifecycle';

/** A host that only keeps its controllers and tells them of connects and disconnects. */
function host() {
  const controllers: Array<{ hostConnected?(): void; hostDisconnected?(): void }> = [];
  return {
    addController: (c: (typeof controllers)[number]) => void controllers.push(c),
    removeController: () => undefined,
    requestUpdate: () => undefined,
    updateComplete: Promise.resolve(true),
    connect: () => controllers.forEach((c) => c.hostConnected?.()),
    disconnect: () => controllers.forEach((c) => c.hostDisconnected?.()),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the first frames of a host', () => {
  it('runs the first-frame step at the first frame and the painted step one frame later, once', async () => {
    const frames = holdAnimationFrames();
    const h = host();
    const steps: string[] = [];
    const controller = new FrameController(h, { framed: () => steps.push('framed'), painted: () => steps.push('painted') });
    h.connect();
    expect(steps).toEqual([]);
    frames.next();
    await controller.first;
    expect(steps).toEqual(['framed']);
    frames.next();
    expect(steps).toEqual(['framed', 'painted']);
    // Once painted, a reconnect asks for no further frame, so the count below stays at two: one
    // for each step.
    h.disconnect();
    h.connect();
    frames.next();
    expect(steps).toEqual(['framed', 'painted']);
    expect(window.requestAnimationFrame).toHaveBeenCalledTimes(2);
  });

  it('a disconnect before the frame cancels it; the next connect asks again', () => {
    holdAnimationFrames();
    // This stub cancels nothing. The controller also forgets its request on disconnect, and that
    // is what lets the next connect ask again.
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const h = host();
    new FrameController(h, { framed: () => undefined });
    h.connect();
    h.disconnect();
    // The frame asked for first is the one cancelled (the held frames number theirs from 1).
    expect(cancel).toHaveBeenCalledWith(1);
    h.connect();
    expect(window.requestAnimationFrame).toHaveBeenCalledTimes(2);
  });

  it('without a painted step no second frame is asked for', () => {
    const frames = holdAnimationFrames();
    const h = host();
    new FrameController(h, { framed: () => undefined });
    h.connect();
    frames.next();
    // Nothing is waiting for this second frame, since the controller asks again only when it has a
    // painted step.
    frames.next();
    expect(window.requestAnimationFrame).toHaveBeenCalledTimes(1);
  });
});
