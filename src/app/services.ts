/*
 * Builds the app's services in one place: a single ServerAccess over the given transport goes to
 * the providers that need the server, and one UserData and one UserAuth are shared with the
 * session. A further call builds a whole new set, so parts of the app that must work on the same
 * instances have to be given the same result.
 */
import type { Platform } from '../platform';
import type { AppConfig, Services } from '../pages/app-context';
import { AccountdetailProvider } from '../providers/accountdetail';
import { AttendeesListServiceProvider } from '../providers/attendees-list-service';
import { agendaListService } from '../providers/agendaList';
import { UserAuth } from '../providers/auth';
import { ForgotpasswordserviceProvider } from '../providers/forgotpasswordservice';
import { HomeProvider } from '../providers/home';
import { KeptReads } from '../providers/kept-reads';
import { MymeetingsProvider } from '../providers/mymeetings';
import { ServerAccess, type HttpTransport } from '../providers/server-access';
import { SavedContactServiceProvider } from '../providers/saved-contact-service';
import { Session, type SessionLanding } from '../providers/session';
import { SpeakerDetailsServiceProvider } from '../providers/speaker-details-service';
import { SpeakerListProvider } from '../providers/speaker-list';
import { UserData } from '../providers/user-data';

/** One instance of each service, sharing the configured server access. */
export function createServices(
  config: AppConfig,
  platform: Platform,
  transport: HttpTransport,
  landing: SessionLanding,
): Services {
  // The clock goes in as a function, so the time is read when it is asked for and not fixed when
  // the services are built.
  const server = new ServerAccess(config.apiEndpoint, transport, () => platform.clock.now());
  // Made ahead of the result because the session must get the very instances that are handed out
  // as `userData` and `auth`.
  const userData = new UserData(platform.store, platform.bus, platform.clock, platform.keptAnswers);
  const auth = new UserAuth(server, platform.device);
  return {
    userData,
    keptReads: new KeptReads(server, platform.keptAnswers, () => platform.clock.now()),
    auth,
    session: new Session(userData, auth, landing),
    home: new HomeProvider(server),
    forgotPassword: new ForgotpasswordserviceProvider(server),
    agenda: new agendaListService(server),
    speakers: new SpeakerListProvider(server),
    speakerDetails: new SpeakerDetailsServiceProvider(server),
    accountDetail: new AccountdetailProvider(server),
    attendeesList: new AttendeesListServiceProvider(server),
    savedContacts: new SavedContactServiceProvider(server),
    meetings: new MymeetingsProvider(server),
    readAhead: server.readAhead,
  };
}
