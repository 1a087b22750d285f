import { ScreenLoadError, type PageElement } from '../nav/page';
import type { PageTag } from './routes';

/**
 * Every screen by its tag, its code loaded on first use, or earlier: once
 * signed in, the bar's tabs' screens are loaded in the background at idle
 * moments (app/screen-preload.ts), so a first tap on a tab finds its code
 * ready; one the preload could not fetch is loaded on the tap.
 */
const loaders: Record<PageTag, () => Promise<unknown>> = {
  'page-user': () => import('./login/login'),
  'page-forgot-password': () => import('./forgot-password/forgot-password'),
  'page-tabs': () => import('./tabs/tabs'),
  'page-home': () => import('./home/home'),
  'page-splash': () => import('./splash/splash'),
  'page-schedule': () => import('./schedule/schedule'),
  'page-meeting-detail': () => import('./meeting-detail/meeting-detail'),
  'page-conflict': () => import('./conflict/conflict'),
  'page-mapmeet': () => withResults(import('./mapmeet/mapmeet'), 'page-attendees-meet-list'),
  'page-agenda-list': () => import('./agenda-list/agenda-list'),
  'page-agenda-detail': () => import('./agenda-detail/agenda-detail'),
  'page-map': () => withResults(import('./map/map'), 'page-attendees-list'),
  'page-attendees-list': () => import('./attendees-list/attendees-list'),
  'page-attendees-detail': () => import('./attendees-detail/attendees-detail'),
  'page-saved-attendees-list': () => import('./saved-attendees-list/saved-attendees-list'),
  'page-attendees-meet-list': () => import('./attendeesMeet/attendeesmeetlist'),
  'page-saved-attendees-meet-list': () => import('./saved-attendeesmeetlist/saved-attendeesmeetlist'),
  'page-speaker-list': () => import('./speaker-list/speaker-list'),
  'page-speaker-detail': () => import('./speaker-detail/speaker-detail'),
  'page-account': () => import('./account/account'),
  'page-orvanta-about': () => import('./orvanta-about/orvanta-about'),
  'page-concierge': () => import('./concierge/concierge'),
  'page-code-of-conduct': () => placeholder('page-code-of-conduct', 'Code of Conduct'),
};

/** A search screen comes with its results screen, so that a search does not wait for that code. */
function withResults(search: Promise<unknown>, results: PageTag): Promise<unknown> {
  return Promise.all([search, loaders[results]()]);
}

async function placeholder(tag: PageTag, title: string): Promise<void> {
  const { definePlaceholder } = await import('./placeholder/placeholder');
  definePlaceholder(tag, title);
}

function isPageTag(tag: string): tag is PageTag {
  return Object.hasOwn(loaders, tag);
}

/** Runs a screen's code ahead of its first use, unless it has run; rejects as its import does. */
export async function preloadScreen(tag: PageTag): Promise<void> {
  if (!customElements.get(tag)) await loaders[tag]();
}

/** The page factory of every stack: a tag the app does not know is a programming error. */
export async function createPage(tag: string): Promise<PageElement> {
  if (!isPageTag(tag)) throw new Error(`unknown screen ${tag}`);
  // A screen whose code has run is made at once: even an import of a module already
  // evaluated resolves only after tasks of its own, which a tap's request would wait for.
  if (!customElements.get(tag)) {
    try {
      await loaders[tag]();
    } catch (error) {
      throw isCodeLoadFailure(error) ? new ScreenLoadError(tag, error) : error;
    }
  }
  return document.createElement(tag) as PageElement;
}

/**
 * A module that could not be fetched, as each browser words it (and the
 * bundler's preload of its dependencies); any other error is a fault of the
 * screen's own code and is not disguised as one.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|Unable to preload/i.test(error.message);
}
