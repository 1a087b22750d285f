import type { Platform } from '../platform';
import { UserAuth } from '../providers/auth';
import { ForgotpasswordserviceProvider } from '../providers/forgotpasswordservice';
import { HomeProvider } from '../providers/home';
import { ServerAccess, type HttpTransport } from '../providers/server-access';
import { UserData } from '../providers/user-data';
import type { AppConfig } from './config';
import type { Services } from './context';

/** One instance of each service, sharing the configured server access. */
export function createServices(config: AppConfig, platform: Platform, transport: HttpTransport): Services {
  const server = new ServerAccess(config.apiEndpoint, transport);
  return {
    userData: new UserData(platform.store, platform.bus, platform.clock),
    auth: new UserAuth(server, platform.device),
    home: new HomeProvider(server),
    forgotPassword: new ForgotpasswordserviceProvider(server),
  };
}
