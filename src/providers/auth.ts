import type { DeviceDetails, DeviceInfo } from '../platform/device-info';
import {
  ServiceError,
  deviceResponse,
  emptyResponse,
  wrappedFirstOfKey,
  type Decoder,
  type JsonRecord,
  type ServerAccess,
} from './server-access';
import { textRecord } from './text-record';
import type { ProfileNumber, RegistrationNumber } from './user-data';

/** A sign-in the server accepted: the record had a `reg_id` field, whatever its value. */
export interface AcceptedLogin {
  accepted: true;
  reg_id: RegistrationNumber;
  profile_id: ProfileNumber;
  first_name: string;
  last_name: string;
}

/** A sign-in the server refused, with its message ("" when it sent none). */
export interface RefusedLogin {
  accepted: false;
  msg: string;
}

/** What sign-in delivers. */
export type LoginDetails = AcceptedLogin | RefusedLogin;

const ACCEPTED_FIELDS = ['reg_id', 'profile_id', 'first_name', 'last_name'] as const;

/** Reads the first `Login` record once, into accepted or refused. */
export function loginDetailsOf(record: JsonRecord): LoginDetails {
  if (!Object.hasOwn(record, 'reg_id')) return { accepted: false, msg: textRecord(record, ['msg']).msg };
  const { reg_id, profile_id, first_name, last_name } = textRecord(record, ACCEPTED_FIELDS);
  return { accepted: true, reg_id, profile_id, first_name, last_name };
}

const LOGIN_CALLBACK = 'ProcessLoginDetails';
const loginRecord = wrappedFirstOfKey(LOGIN_CALLBACK, 'Login');
const loginDecoder: Decoder<LoginDetails> = (answer) => loginDetailsOf(loginRecord(answer));

/**
 * The profile number as the integer the device handlers expect: after leading
 * white space, an optional sign and the digits up to the first other
 * character; "NaN" without digits. The digits are kept as text so that long
 * numbers lose no precision; "-0" and "+0" become "0".
 */
export function profileNumberAsInteger(value: ProfileNumber | undefined): string {
  const match = /^\s*([+-]?)(\d+)/.exec(value ?? '');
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

  /** Delivers both the accepted and the refused sign-in; only a failure rejects. */
  login(username: string, password: string): Promise<LoginDetails> {
    return this.server.query(
      'Login_getDetails',
      [['callback', LOGIN_CALLBACK], ['username', username], ['password', password]],
      loginDecoder,
    );
  }

  async registerDevice(token: string | undefined, profileID: ProfileNumber | undefined): Promise<unknown> {
    const device = await this.deviceDescription();
    return this.server.query(
      'register_device_pushtoken',
      [
        ['profile_id', profileNumberAsInteger(profileID)],
        ['device_type', device.device_type],
        ['pushtoken', token ?? ''],
        ['device_info', device.device_info],
        ['device_id', device.device_id],
      ],
      deviceResponse,
    );
  }

  /** The token is not sent: the server unregisters by profile and device. */
  async unregisterDevice(_token: string | undefined, profileID: ProfileNumber | undefined): Promise<unknown> {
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

  chatNotification(fromUserName: string, toRegId: RegistrationNumber, chatId: string): Promise<void> {
    return this.server.query(
      'Chat_Notification',
      [['from_user_name', fromUserName], ['to_reg_id', toRegId], ['chat_id', chatId]],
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
