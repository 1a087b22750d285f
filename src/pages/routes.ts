import type { NoParams } from '../nav/page';

/**
 * Every screen's tag with the parameters it accepts. A push of an unknown tag
 * or a misspelt parameter fails the type check. Screens add their entry as they
 * land.
 */
export type PageParams = {
  'page-user': NoParams;
  'page-forgot-password': NoParams;
  /** `tabIndex`: a number, or the same number as decimal text (sign-in and start-up pass "6"). */
  'page-tabs': { tabIndex?: number | string };
  'page-home': NoParams;
  'page-splash': NoParams;
  'page-schedule': NoParams;
  'page-agenda-list': NoParams;
  'page-map': NoParams;
  'page-speaker-list': NoParams;
  'page-account': NoParams;
  'page-orvanta-about': NoParams;
  'page-concierge': NoParams;
  'page-code-of-conduct': NoParams;
};

export type PageTag = keyof PageParams;
