/*
 * Drives the slide view with a fake layout and a manual clock, and checks the page it shows, its
 * scroll offset, the glides it asks for and the events it fires. `mount` attaches three pages and
 * reports a width of 360, so they start at offsets 0, 360 and 720. A page set later is moved to
 * only once `frame` has run, while a swipe is played as scroll events followed by a scrollend or a
 * quiet spell on the clock. The two observer lists are shared by the whole module and emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { SETTLE_MS } from './slide-view';

// happy-dom lays nothing out: the fixture gives the scroller its width and
// plays the browser's part in reporting size changes, and the first report of
// each observation, which comes once the next frame is laid out.
let observers: Array<() => void> = [];
/**
 * A callback waits here only from `observe` to the next `frame`, while `observers` keeps it until
 * it disconnects, for `resize` to call.
 */
let firstReports: Array<() => void> = [];
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    observers.push(this.callback);
    firstReports.push(this.callback);
  }
  /**
   * Both lists are filtered, so a first report still due when the view disconnects is dropped too.
   */
  disconnect(): void {
    observers = observers.filter((callback) => callback !== this.callback);
    firstReports = firstReports.filter((callback) => callback !== this.callback);
  }
}
/** The next frame is laid out: each observation made since reports its size. */
function frame(): void {
  const due = firstReports;
  // Emptied before the callbacks run: an observation made inside one of them lands in the new list
  // and waits for the next frame.
  firstReports = [];
  for (const callback of due) callback();
}

/**
 * Read once at load, because a mount without `scrollend` deletes the property from the window that
 * the tests share; afterEach puts it back from here.
 */
const scrollEndProperty = Object.getOwnPropertyDescriptor(window, 'onscrollend');

beforeEach(() => {
  observers = [];
  firstReports = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  if (scrollEndProperty) Object.defineProperty(window, 'onscrollend', scrollEndProperty);
});

interface Options {
  page?: number;
  /** false: a browser without `scrollend`, which leaves settling to the debounce. */
  scrollEnd?: boolean;
}

async function mount({ page, scrollEnd = true }: Options = {}) {
  // Deleted before the view is created, so whenever the view looks for `scrollend` support it
  // finds none.
  if (!scrollEnd) delete (window as { onscrollend?: unknown }).onscrollend;
  const clock = new ManualClock(1_000);
  const screen = document.createElement('div');
  const view = document.createElement('slide-view');
  view.clock = clock;
  view.setAttribute('aria-label', 'Days');
  // Set before the view is attached, so it is the starting page and not a move: page 2 is shown at
  // 720 without a glide.
  if (page !== undefined) view.page = page;
  for (const day of ['Monday', 'Tuesday', 'Wednesday']) {
    const section = document.createElement('section');
    section.innerHTML = `<h2>${day}</h2><button>Meet on ${day}</button>`;
    view.append(section);
  }
  const events: CustomEvent<number>[] = [];
  // Listens on the parent, so an event counts only if it bubbles out of the view, and the listener
  // stays when the view itself is removed and put back.
  screen.addEventListener('slide-change', (event) => events.push(event));
  screen.append(view);
  document.body.append(screen);
  await view.updateComplete;

  const scroller = view.shadowRoot!.querySelector<HTMLElement>('.scroller')!;
  const track = view.shadowRoot!.querySelector<HTMLElement>('.track')!;
  // The browser runs the glide itself; the fixture records what it was asked to run.
  const glides: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }> = [];
  // The returned object can only be cancelled, which marks the record. Nothing here reports a
  // finish, so a glide's end shows only in the clock's timers.
  track.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const glide = { keyframes, options, cancelled: false };
    glides.push(glide);
    return { cancel: () => (glide.cancelled = true) } as unknown as Animation;
  }) as HTMLElement['animate'];
  let width = 0;
  // A getter, so each read follows the latest `resize`; the width is 0 until the first one, after
  // the view is already attached.
  Object.defineProperty(scroller, 'clientWidth', { configurable: true, get: () => width });
  const resize = (to: number) => {
    width = to;
    for (const callback of observers) callback();
  };
  resize(360); // the first layout

  return {
    view,
    scroller,
    glides,
    clock,
    /** Indexes of the slide-change events heard above the view. */
    heard: () => events.map((event) => event.detail),
    events,
    resize,
    /** The attendee's finger moves the pages to `offset`. */
    scrollTo(offset: number) {
      // Moves the pages without ending the swipe: the test must still call `scrollEnd` or let the
      // quiet spell pass before a page is decided.
      scroller.scrollLeft = offset;
      scroller.dispatchEvent(new Event('scroll'));
    },
    scrollEnd() {
      scroller.dispatchEvent(new Event('scrollend'));
    },
    /** Sets the page, and lets the frame that shows it be laid out. */
    async setPage(page: unknown) {
      // The cast lets tests pass values the type forbids, such as undefined. The update is awaited
      // before `frame`, which runs only the first reports already due by then.
      view.page = page as number;
      await view.updateComplete;
      frame();
    },
  };
}

describe('setting the page', () => {
  it('lands on the page at once and glides its picture there in 200 ms, firing no event', async () => {
    const { view, scroller, glides, clock, heard, setPage } = await mount();
    await setPage(2);

    // The scroller is at its final offset, 2 × 360, as soon as the glide starts; only the picture
    // is shifted. The shift is the new offset minus the old one: 720 - 0 here, and 0 - 720 on the
    // way back to page 0.
    expect(scroller.scrollLeft).toBe(720);
    // The picture starts where the view was, two pages back, and eases onto the page.
    expect(glides).toEqual([
      {
        keyframes: [{ transform: 'translateX(720px)' }, { transform: 'translateX(0)' }],
        options: { duration: 200, easing: 'cubic-bezier(0.65, 0, 0.35, 1)' },
        cancelled: false,
      },
    ]);
    // One timer spans the glide: still pending at 199 ms, gone at 200.
    expect(clock.pendingCount).toBe(1);
    clock.advance(199);
    expect(clock.pendingCount).toBe(1);
    clock.advance(1);
    expect(clock.pendingCount).toBe(0);
    expect(view.page).toBe(2);
    expect(heard()).toEqual([]);

    await setPage(0);
    expect(glides[1]!.keyframes[0]).toEqual({ transform: 'translateX(-720px)' });
  });

  it('moves once the frame that shows the change is laid out, not in the update; a scroll ending meanwhile is no swipe', async () => {
    const { view, scroller, glides, heard, scrollEnd } = await mount({ page: 1 });
    view.page = 2;
    // Both assignments fall into one update, so only the last counts: there is a single glide,
    // from page 1 to page 0, and page 2 is never shown.
    view.page = 0;
    await view.updateComplete;
    expect([scroller.scrollLeft, glides.length]).toEqual([360, 0]);
    // The page is already 0 but the scroller still stands at 360. Taken for a swipe, this would
    // settle on page 1 and fire an event.
    scrollEnd(); // the end of an earlier scroll, at the old page
    frame();
    expect([scroller.scrollLeft, glides.length, view.page, heard()]).toEqual([0, 1, 0, []]);
    expect(glides[0]!.keyframes[0]).toEqual({ transform: 'translateX(-360px)' });
  });

  it.each([true, false])('does not take the scrolling its own move causes for a swipe (scrollend: %s)', async (scrollEnd) => {
    const { view, scroller, clock, heard, setPage, scrollEnd: fireScrollEnd } = await mount({ scrollEnd });
    await setPage(2);
    // The browser reports the jump while the picture glides, and again late.
    for (let step = 0; step < 3; step++) {
      // Three steps of 50 ms stay inside the 200 ms glide. The fourth, after the loop, reaches its
      // end, so the last scroll arrives when no glide is running.
      clock.advance(50);
      scroller.dispatchEvent(new Event('scroll'));
      fireScrollEnd();
    }
    clock.advance(50);
    scroller.dispatchEvent(new Event('scroll'));
    fireScrollEnd();
    clock.advance(SETTLE_MS);

    expect(scroller.scrollLeft).toBe(720);
    expect(view.page).toBe(2);
    expect(heard()).toEqual([]);
  });

  it.each([
    [7, 2, 720],
    [-3, 0, 0],
    [1.5, 0, 0],
    [Number.NaN, 0, 0],
    [undefined, 0, 0],
  ])('treats page %s as page %i', async (value, page, offset) => {
    // Starting on page 1 tells a fall back to page 0 from a value that was ignored. 7 is held to
    // the last page, 2, at 720; 1.5, NaN and undefined are no integers and give page 0.
    const { view, scroller, clock, heard, setPage } = await mount({ page: 1 });
    await setPage(value);
    clock.advance(200);
    expect(view.page).toBe(page);
    expect(scroller.scrollLeft).toBe(offset);
    expect(heard()).toEqual([]);
  });

  it('lands at once when the attendee asks for reduced motion', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList,
    );
    const { scroller, glides, clock, heard, setPage } = await mount();
    await setPage(2);
    expect(scroller.scrollLeft).toBe(720);
    expect(glides).toEqual([]);
    expect(clock.pendingCount).toBe(0);
    expect(heard()).toEqual([]);
  });

  it('shows a view set up on a page there from the start, without a glide', async () => {
    const { scroller, clock, heard } = await mount({ page: 2 });
    expect(scroller.scrollLeft).toBe(720);
    expect(clock.pendingCount).toBe(0);
    expect(heard()).toEqual([]);
  });

  it('holds the page to the pages that are left when the last one goes', async () => {
    const { view, heard } = await mount({ page: 2 });
    view.lastElementChild!.remove();
    // The slot reports the removal only afterwards, so a timer turn has to pass first;
    // `updateComplete` awaited straight away could resolve before the page is held to the two
    // left.
    await new Promise((resolve) => setTimeout(resolve)); // slotchange
    await view.updateComplete;
    expect(view.page).toBe(1);
    expect(heard()).toEqual([]);
  });
});

describe('swiping', () => {
  it.each([
    [720, [2], 720],
    [0, [0], 0],
    [360, [], 360], // back on the page it left
    [560, [2], 720], // settled short of a page (no snapping here): it glides the rest of the way
  ])('a swipe from page 1 that settles at %d fires %j and ends at %d', async (offset, expected, end) => {
    // The page is the nearest one when scrolling ends: 560 / 360 is about 1.56 and rounds to 2.
    // Offsets passed on the way, such as 500, fire nothing, and ending on page 1 again is no
    // change.
    const { view, scroller, clock, heard, events, scrollTo, scrollEnd } = await mount({ page: 1 });
    scrollTo(500);
    scrollTo(offset);
    expect(heard()).toEqual([]);
    scrollEnd();
    expect(heard()).toEqual(expected);
    expect(view.page).toBe(expected[0] ?? 1);
    for (const event of events) expect([event.bubbles, event.composed]).toEqual([true, true]);

    // The swipe ending at 560 has 160 px left to glide, which takes an update, a frame and 200 ms.
    // The event was fired before that, and the glide must not repeat it.
    await view.updateComplete;
    frame();
    clock.advance(200);
    expect(scroller.scrollLeft).toBe(end);
    expect(heard()).toEqual(expected);
  });

  it('settles after a quiet spell of scrolling where the browser has no scrollend', async () => {
    const { view, clock, heard, scrollTo } = await mount({ scrollEnd: false });
    scrollTo(200);
    clock.advance(60);
    // Restarts the quiet spell, so SETTLE_MS is counted from here and not from the first scroll.
    // 340 / 360 is about 0.94, which rounds to page 1.
    scrollTo(340);
    clock.advance(SETTLE_MS - 1);
    expect(heard()).toEqual([]);
    clock.advance(1);
    expect(heard()).toEqual([1]);
    expect(view.page).toBe(1);
    // The view may still glide the last 20 px to page 1; another quiet spell must not report the
    // page twice.
    clock.advance(SETTLE_MS);
    expect(heard()).toEqual([1]);
  });

  it.each(['touchstart', 'wheel'])('a swipe that starts (%s) during a glide stops it and decides the page', async (start) => {
    const { view, scroller, glides, clock, heard, setPage, scrollTo, scrollEnd } = await mount();
    await setPage(2);
    clock.advance(50);

    scroller.dispatchEvent(new Event(start));
    expect(glides[0]!.cancelled).toBe(true);
    // Passes the moment the stopped glide would have ended, so the page is decided by the swipe
    // alone.
    clock.advance(200);

    scrollTo(360);
    // A touch has to be lifted before the scrollend can settle it; a wheel has no such end.
    if (start === 'touchstart') scroller.dispatchEvent(new Event('touchend'));
    scrollEnd();
    expect(heard()).toEqual([1]);
    expect(view.page).toBe(1);
  });

  it.each([true, false])('a swipe is not over while the finger is down, even held still (scrollend: %s)', async (scrollEnd) => {
    const { view, scroller, clock, heard, scrollTo, scrollEnd: fireScrollEnd } = await mount({ scrollEnd });
    // Plays both signs that scrolling has stopped, so the finger being down is the only thing left
    // to keep the swipe open.
    const quiet = () => {
      fireScrollEnd();
      clock.advance(SETTLE_MS);
    };
    const touch = (type: string) => scroller.dispatchEvent(new Event(type));

    touch('touchstart');
    scrollTo(200);
    quiet();
    expect(heard()).toEqual([]);
    // 200 lies between the offsets 0 and 360, so lifting the finger decides nothing yet; at 720
    // further down, exactly on page 2, it settles at once.
    touch('touchend'); // between pages: the snap that follows decides
    expect(heard()).toEqual([]);
    scrollTo(360);
    quiet();
    expect(heard()).toEqual([1]);

    touch('touchstart');
    scrollTo(720);
    quiet();
    touch('touchend'); // on a page: nothing more will scroll, so it settles now
    expect(heard()).toEqual([1, 2]);
    expect(view.page).toBe(2);
  });
});

describe('drags past the edges', () => {
  /** A one-finger touch event at (x, y), cancelable as the browser's first touchmove is. */
  const finger = (type: string, x: number, y: number) => {
    // Without `cancelable`, preventDefault would do nothing and `defaultPrevented` would read
    // false for every drag.
    const event = new Event(type, { cancelable: true });
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    return event;
  };
  // The browser's back gesture would take these; every other drag is the browser's to scroll.
  it.each([
    ['rightward on the first page', 0, [[180, 100], [200, 104], [260, 110]], [true, true]],
    ['leftward on the last page', 720, [[180, 100], [160, 102], [100, 104]], [true, true]],
    ['leftward on the first page', 0, [[180, 100], [170, 100], [100, 100]], [false, false]],
    ['rightward on a middle page', 360, [[180, 100], [200, 100], [260, 100]], [false, false]],
    ['upward on the first page, a little rightward', 0, [[180, 300], [183, 280], [190, 200]], [false, false]],
    ['still, then rightward on the first page', 0, [[180, 100], [181, 100], [230, 100]], [false, true]],
  ] as const)('a drag %s is held: %j', async (_, offset, [start, ...moves], held) => {
    const { scroller, scrollTo } = await mount();
    // Three pages of 360 make 1080, so at offset 720 the view is at its far edge and a leftward
    // drag has nothing left to scroll.
    Object.defineProperty(scroller, 'scrollWidth', { configurable: true, value: 1080 });
    scrollTo(offset);
    scroller.dispatchEvent(finger('touchstart', start[0], start[1]));
    // Each move is judged on its own: after 1 px the direction is still open and the move is let
    // through, and at 50 px rightward on the first page it is held.
    const prevented = moves.map(([x, y]) => {
      const move = finger('touchmove', x, y);
      scroller.dispatchEvent(move);
      return move.defaultPrevented;
    });
    scroller.dispatchEvent(finger('touchend', 0, 0));
    expect(prevented).toEqual(held);
  });
});

describe('layout, focus and disconnection', () => {
  it('keeps the same page on show when the width changes, also in the middle of a glide', async () => {
    const { scroller, clock, heard, resize, setPage } = await mount({ page: 1 });
    resize(800);
    expect(scroller.scrollLeft).toBe(800);

    await setPage(2);
    clock.advance(50);
    // Two pages of 412 put page 2 at 824. The offset is checked again after the glide's time has
    // run out, since its end must not bring back the old 720.
    resize(412);
    expect(scroller.scrollLeft).toBe(824);
    clock.advance(200);
    expect(scroller.scrollLeft).toBe(824);
    expect(heard()).toEqual([]);
  });

  it('is a named region whose off-screen pages keyboard focus can reach, and shows the page focus enters', async () => {
    const { view, scroller, heard } = await mount();
    expect([view.getAttribute('role'), view.getAttribute('aria-label')]).toEqual(['region', 'Days']);
    for (const page of view.children) expect(page.closest('[aria-hidden="true"], [inert]')).toBeNull();

    // The third button is on page 2. Focus moves there by the attendee's doing, so it fires an
    // event, unlike a page set from outside.
    view.querySelectorAll('button')[2]!.focus();
    expect(scroller.scrollLeft).toBe(720);
    expect(view.page).toBe(2);
    expect(heard()).toEqual([2]);

    view.querySelectorAll('button')[2]!.blur();
    view.querySelectorAll('button')[2]!.focus(); // already on show
    expect(heard()).toEqual([2]);
  });

  it('leaves no timer behind when it goes in the middle of a glide, and still follows swipes when it comes back', async () => {
    const { view, clock, heard, setPage, scrollTo, scrollEnd } = await mount();
    await setPage(2);
    clock.advance(50);
    const screen = view.parentElement!;
    view.remove();
    expect(clock.pendingCount).toBe(0);
    expect(observers).toEqual([]);

    screen.append(view);
    // Exactly one observation after coming back: none would miss later width changes, and two
    // would mean the first was not let go.
    expect(observers).toHaveLength(1);
    scrollTo(360);
    scrollEnd();
    expect(heard()).toEqual([1]);
  });
});
