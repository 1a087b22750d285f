import type { DeviceDetails, DeviceInfo } from '../platform/device-info';
import {
  ServiceError,
  deviceResponse,
  emptyResponse,
  wrappedFirstOfKey,
  type ServerAccess,
} from './server-access';

/** What sign-in delivers; `reg_id` present marks an accepted sign-in. */
export interface LoginDetails {
  reg_id?: string | number;
  profile_id?: string | number;
  first_name?: string;
  last_name?: string;
  msg?: string;
}

const LOGIN_CALLBACK = 'ProcessLoginDetails';

/**
 * The profile number as the integer the device handlers expect: after leading
 * white space, an optional sign and the digits up to the first other
 * character; "NaN" without digits. The digits are kept as text so that long
 * numbers lose no precision; "-0" and "+0" become "0".
 */
export function profileNumberAsInteger(value: unknown): string {
  let text: string;
  try {
    text = String(value);
  } catch {
    return 'NaN';
  }
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return 'NaN';
  const digits = match[2].replace(/^0+(?=\d)/, '');
  return match[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}

/** The device description sent with the device registration requests. */
export function describeDevice(details: DeviceDetails): { device_info: string; device_id: string; device_type: '1' | '2' } {
  return {
    device_info: `${details.manufacturer};${details.model};${details.platform};`,
    device_id: details.uuid,
    device_type: details.platform === 'iOS' ? '1' : '2',
  };
}

/** Query text of a value that may arrive as a number or be absent. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Sign-in and the device's push registration. Keeps no session: the caller
 * stores what sign-in returns. The password lives only in the request address
 * it builds, which is never stored or logged.
 */
export class UserAuth {
  constructor(
    private readonly server: ServerAccess,
    private readonly device: DeviceInfo,
  ) {}

  /** Delivers the record in both the accepted and the refused case; the caller looks for `reg_id`. */
  login(username: string, password: string): Promise<LoginDetails> {
    return this.server.query(
      'Login_getDetails',
      [['callback', LOGIN_CALLBACK], ['username', username], ['password', password]],
      wrappedFirstOfKey(LOGIN_CALLBACK, 'Login'),
    ) as Promise<LoginDetails>;
  }

  async registerDevice(token: unknown, profileID: unknown): Promise<unknown> {
    const device = await this.deviceDescription();
    return this.server.query(
      'register_device_pushtoken',
      [
        ['profile_id', profileNumberAsInteger(profileID)],
        ['device_type', device.device_type],
        ['pushtoken', asText(token)],
        ['device_info', device.device_info],
        ['device_id', device.device_id],
      ],
      deviceResponse,
    );
  }

  /** The token is not sent: the server unregisters by profile and device. */
  async unregisterDevice(_token: unknown, profileID: unknown): Promise<unknown> {
    const device = await this.deviceDescription();
    return this.server.query(
      'unregister_device_pushtoken',
      [
        ['profile_id', profileNumberAsInteger(profileID)],
        ['device_type', device.device_type],
        ['device_id', device.device_id],
      ],
      deviceResponse,
    );
  }

  chatNotification(fromUserName: string, toRegId: string, chatId: string): Promise<void> {
    return this.server.query(
      'Chat_Notification',
      [['from_user_name', asText(fromUserName)], ['to_reg_id', asText(toRegId)], ['chat_id', asText(chatId)]],
      emptyResponse,
    );
  }

  /** Read at each request; a failing device service is reported like any other failure of the operation. */
  private async deviceDescription(): Promise<ReturnType<typeof describeDevice>> {
    try {
      return describeDevice(await this.device.getDetails());
    } catch (cause) {
      throw ServiceError.transport(cause);
    }
  }
}
