/*
 * Checks how CapacitorDeviceInfo maps what the two Capacitor modules report, with both replaced by
 * fakes. The fakes read one shared object when called, so a test sets the platform there first,
 * and a hook puts it back to web before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo } from './device-info';

/**
 * Vitest moves vi.mock calls above the imports, so the object their fakes close over is hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({ platform: 'web', shell: 'web' }));

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ manufacturer: 'Apple', model: 'iPhone15,2', platform: plugin.platform, operatingSystem: 'ios' }),
    getId: async () => ({ identifier: 'ABC-123' }),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.shell } }));

beforeEach(() => {
  plugin.platform = 'web';
  plugin.shell = 'web';
});

describe('CapacitorDeviceInfo', () => {
  // "iOS" exactly is what decides the device type sent at sign-in and how the timeline opens.
  it.each([
    ['ios', 'iOS', true],
    ['android', 'Android', true],
    ['web', 'web', false],
  ])('plugin platform %s is reported as %s (a native phone: %s)', async (platform, reported, native) => {
    plugin.platform = platform;
    // Set separately because getDetails() reads the Device plugin while isNativePhone() asks
    // Capacitor itself.
    plugin.shell = platform;
    const device = new CapacitorDeviceInfo();
    expect(await device.getDetails()).toEqual({ manufacturer: 'Apple', model: 'iPhone15,2', platform: reported, uuid: 'ABC-123' });
    expect(device.isNativePhone()).toBe(native);
  });
});
