import type { OverlayStack } from '../nav/overlays';
import type { Platform } from '../platform';
import type { UserAuth } from '../providers/auth';
import type { ForgotpasswordserviceProvider } from '../providers/forgotpasswordservice';
import type { HomeProvider } from '../providers/home';
import type { UserData } from '../providers/user-data';
import type { AppConfig } from './config';

/** The app's services, one instance each, made in the composition root. */
export interface Services {
  userData: UserData;
  auth: UserAuth;
  home: HomeProvider;
  forgotPassword: ForgotpasswordserviceProvider;
}

/** Everything a screen may reach: configuration, services and platform facilities. */
export interface AppContext {
  config: AppConfig;
  services: Services;
  platform: Platform;
  overlays: OverlayStack;
}
