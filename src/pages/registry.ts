import type { PageElement } from '../nav/page';

/**
 * Every screen by its tag, each loaded on first use so that a tab's code is
 * fetched only when the tab first opens.
 */
const loaders = {
  'page-user': () => import('./login/login'),
  'page-forgot-password': () => import('./forgot-password/forgot-password'),
  'page-tabs': () => import('./tabs/tabs'),
  'page-home': () => import('./home/home'),
  'page-splash': () => import('./splash/splash'),
  'page-schedule': () => placeholder('page-schedule', 'Meetings'),
  'page-agenda-list': () => placeholder('page-agenda-list', 'Agenda'),
  'page-map': () => placeholder('page-map', 'Attendees'),
  'page-speaker-list': () => placeholder('page-speaker-list', 'Speakers'),
  'page-account': () => placeholder('page-account', 'Profile'),
  'page-orvanta-about': () => placeholder('page-orvanta-about', 'About'),
  'page-concierge': () => placeholder('page-concierge', 'Concierge'),
  'page-code-of-conduct': () => placeholder('page-code-of-conduct', 'Code of Conduct'),
} satisfies Record<string, () => Promise<unknown>>;

export type PageTag = keyof typeof loaders;

async function placeholder(tag: string, title: string): Promise<void> {
  const { definePlaceholder } = await import('./placeholder/placeholder');
  definePlaceholder(tag, title);
}

export function isPageTag(tag: string): tag is PageTag {
  return Object.hasOwn(loaders, tag);
}

export async function createPage(tag: string): Promise<PageElement> {
  if (!isPageTag(tag)) throw new Error(`unknown screen ${tag}`);
  await loaders[tag]();
  return document.createElement(tag) as PageElement;
}
