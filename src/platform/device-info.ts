import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  manufacturer: string;
  model: string;
  /** "iOS" exactly on iOS, "Android" on Android, "web" in a browser. */
  platform: string;
  /** The device's unique id. */
  uuid: string;
}

export interface DeviceInfo {
  getDetails(): Promise<DeviceDetails>;
  /** True only inside the Android or iOS shell. */
  isNativePhone(): boolean;
}

/** The platform names as the app reports them: "iOS" exactly, "Android", or "web". */
export function platformName(platform: string): string {
  if (platform === 'ios') return 'iOS';
  if (platform === 'android') return 'Android';
  return 'web';
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async getDetails(): Promise<DeviceDetails> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      platform: platformName(info.platform),
      uuid: id.identifier,
    };
  }

  isNativePhone(): boolean {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android';
  }
}

/** A configurable device for tests; counts how often it was asked. */
export class MemoryDeviceInfo implements DeviceInfo {
  details: DeviceDetails;
  nativePhone: boolean;
  detailCalls = 0;

  constructor(options: { details?: Partial<DeviceDetails>; nativePhone?: boolean } = {}) {
    this.details = {
      manufacturer: 'Memory',
      model: 'Test Phone',
      platform: 'web',
      uuid: 'memory-device-0001',
      ...options.details,
    };
    this.nativePhone = options.nativePhone ?? false;
  }

  async getDetails(): Promise<DeviceDetails> {
    this.detailCalls++;
    return { ...this.details };
  }

  isNativePhone(): boolean {
    return this.nativePhone;
  }
}
