import type { MenuController } from '../nav/menu-controller';
import type { NavStack } from '../nav/nav-stack';
import { PageElement, type NavContext, type PageFactory } from '../nav/page';
import type { Platform } from '../platform';
import type { AccountdetailProvider } from '../providers/accountdetail';
import type { AttendeesListServiceProvider } from '../providers/attendees-list-service';
import type { agendaListService } from '../providers/agendaList';
import type { UserAuth } from '../providers/auth';
import type { ForgotpasswordserviceProvider } from '../providers/forgotpasswordservice';
import type { HomeProvider } from '../providers/home';
import type { KeptReads } from '../providers/kept-reads';
import type { MymeetingsProvider } from '../providers/mymeetings';
import type { SavedContactServiceProvider } from '../providers/saved-contact-service';
import type { Reader } from '../providers/server-access';
import type { Session } from '../providers/session';
import type { SpeakerDetailsServiceProvider } from '../providers/speaker-details-service';
import type { SpeakerListProvider } from '../providers/speaker-list';
import type { RegistrationNumber, UserData } from '../providers/user-data';
import type { KeptAccess } from './load-controller';
import type { PageParams, PageTag } from './routes';

/** Deployment settings that screens read; the composition root fills them in. */
export interface AppConfig {
  /** Base address of the server's handlers: scheme, host and path, no trailing "/". */
  apiEndpoint: string;
  twitterSearchAddress: string;
  codeOfConductAddress: string;
  /** A timeline address opens only when it contains one of these (a domain followed by "/"). */
  timelineAddressMarkers: readonly string[];
  supportEmail: string;
  twitterProfilePrefix: string;
  termsAddress: string;
  privacyAddress: string;
  legalNotice: string;
  conciergeNumber: string;
}

/** The app's services, one instance each, made in the composition root. */
export interface Services {
  userData: UserData;
  /** The reading requests whose last good answers are kept for when the server cannot be reached. */
  keptReads: KeptReads;
  session: Session;
  auth: UserAuth;
  home: HomeProvider;
  forgotPassword: ForgotpasswordserviceProvider;
  agenda: agendaListService;
  speakers: SpeakerListProvider;
  speakerDetails: SpeakerDetailsServiceProvider;
  accountDetail: AccountdetailProvider;
  attendeesList: AttendeesListServiceProvider;
  savedContacts: SavedContactServiceProvider;
  meetings: MymeetingsProvider;
  /** Sends a reading request on a tap's press, for the same request of the tap's screen to take (read-ahead.ts). */
  readAhead: Reader;
}

/** Everything a screen may reach: configuration, services and platform facilities. */
export interface AppContext {
  config: AppConfig;
  services: Services;
  platform: Platform;
}

/** A navigation stack of this app's screens. */
export type Nav = NavStack<PageParams, ScreenContext>;

/** The part of the tab frame that screens and the side menu see. */
export interface TabFrame {
  /** Selects a tab as if its button had been tapped. */
  selectTab(index: number): void;
  /** The selected tab's index, or undefined before the first selection. */
  readonly selectedIndex: number | undefined;
  /** Tag of the selected tab's root screen. */
  selectedRootTag(): PageTag | undefined;
  /** The stack of the selected tab. */
  activeStack(): Nav | undefined;
}

/** What every screen gets from the stack that made it. */
export interface ScreenContext extends NavContext {
  app: AppContext;
  nav: Nav;
  /** The root stack of the app (login screen or tab frame). */
  root: Nav;
  /** The tab frame that holds this screen's stack, if any. */
  tabs: TabFrame | undefined;
  menu: MenuController;
  /** Makes the element of a screen: a tab frame fills its own stacks with it. */
  createPage: PageFactory<PageParams>;
  /** The address of the picture of an attendee or speaker, by the photo name of their record. */
  photoAddress(photoName: string): string;
  /**
   * The signed-in attendee's registration number, read from the session store
   * now, or undefined when there is none (see `signedInRegistration` for the
   * rule a screen follows then). Screens read it themselves when they load.
   */
  registration(): Promise<RegistrationNumber | undefined>;
}

/** Base class of the app's screens: a typed context, and the parameters its tag accepts. */
/** Resolves in a task of its own, after whatever the current one still holds. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Resolves at the next frame, before its style, layout and paint. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class AppPage<T extends PageTag> extends PageElement<ScreenContext, PageParams[T]> {
  /**
   * What the first draw waits for, on a screen whose request goes out as it is
   * made: the request reads the session store before it is sent, and a draw
   * already queued would run first and hold it back by its own length. Unset,
   * the first draw comes when Lit schedules it.
   */
  protected readonly firstDrawAfter: (() => Promise<void>) | undefined;

  protected override scheduleUpdate(): void | Promise<unknown> {
    const wait = this.hasUpdated ? undefined : this.firstDrawAfter;
    return wait ? wait().then(() => super.scheduleUpdate()) : super.scheduleUpdate();
  }

  /** A screen that loads when shown again sends its load's request on the press that will show it. */
  override aboutToShowAgain(): void {
    if ((this as Partial<LoadsWhenShownAgain>).loadsWhenShownAgain) readAheadFor(this.localName as PageTag, this.ctx);
  }
}

/** What a screen's reading requests need: the services, and whose answers they read. */
export type ReadContext = Pick<ScreenContext, 'app' | 'registration'>;

/**
 * A screen (its class) that names the reading request its load starts with,
 * so that a press that will open it or show it again (its tab, a Back to it)
 * can send it before the tap's click (read-ahead.ts). The load itself sends
 * it through the same function.
 */
export interface ReadsOnLoad {
  readsOnLoad(ctx: ReadContext, via: Reader | undefined): Promise<unknown>;
}

/** A screen whose load runs again when it is shown again: a press that will show it again sends its request ahead then too. */
export interface LoadsWhenShownAgain {
  readonly loadsWhenShownAgain: boolean;
}

/** On a press that may open the screen `tag`: its load's reading request goes out, if its code has run and it names one. */
export function readAheadFor(tag: PageTag, ctx: ReadContext): void {
  const screen = customElements.get(tag) as Partial<ReadsOnLoad> | undefined;
  void screen?.readsOnLoad?.(ctx, ctx.app.services.readAhead).catch(() => undefined);
}

/** What a screen's load controller needs to show the signed-in attendee's kept answers. */
export function keptAccess(ctx: ScreenContext | undefined): KeptAccess | undefined {
  if (!ctx) return undefined;
  return { reads: ctx.app.services.keptReads, network: ctx.app.platform.network, clock: ctx.app.platform.clock, registration: () => ctx.registration() };
}
