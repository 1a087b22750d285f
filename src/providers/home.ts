import { wrappedKeyList, type ServerAccess } from './server-access';
import type { RegistrationNumber } from './user-data';

/** Element of the home-details `Profile` list. */
export interface HomeDetails {
  scheduled?: unknown;
  received?: unknown;
  sent?: unknown;
  timeline_url?: unknown;
  valid_user?: unknown;
}

const HOME_CALLBACK = 'ProcessHomeDetails';

export class HomeProvider {
  constructor(private readonly server: ServerAccess) {}

  /** The `Profile` list; absent when the answer has none (the screen then signs out). */
  getHomeDetails(regID: RegistrationNumber): Promise<HomeDetails[] | undefined> {
    return this.server.query(
      'Home_GetDetails',
      [['callback', HOME_CALLBACK], ['reg_id', String(regID)]],
      wrappedKeyList(HOME_CALLBACK, 'Profile'),
    );
  }
}
