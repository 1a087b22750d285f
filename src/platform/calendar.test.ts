/*
 * Checks CapacitorDeviceCalendar against a mocked Capacitor core and calendar plugin. The shared
 * `plugin` object supplies the platform and permission answers, and collects the options of each
 * created event. A test sets its fields, calls the calendar, then compares the result or the
 * collected options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceCalendar } from './calendar';

/**
 * Vitest lifts vi.mock above the imports, so the state its factories use has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  native: false,
  permissions: {} as Record<string, string>,
  requestAnswer: 'granted',
  created: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
// The calendar's dynamic import gets this mock too. The scope values must equal the keys used in
// `plugin.permissions`.
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CalendarPermissionScope: { READ_CALENDAR: 'readCalendar', WRITE_CALENDAR: 'writeCalendar' },
  CapacitorCalendar: {
    // A scope the test leaves out answers 'prompt', which counts as no access; the "write only"
    // and "read only" cases rest on this.
    checkPermission: async ({ scope }: { scope: string }) => ({ result: plugin.permissions[scope] ?? 'prompt' }),
    requestFullCalendarAccess: async () => ({ result: plugin.requestAnswer }),
    createEvent: async (options: unknown) => {
      plugin.created.push(options);
      return { id: 'event-1' };
    },
  },
}));

// Fields are reset on the same object because the mocks hold on to it and read its fields at call
// time.
beforeEach(() => {
  plugin.native = false;
  plugin.permissions = {};
  plugin.requestAnswer = 'granted';
  plugin.created = [];
});

describe('CapacitorDeviceCalendar', () => {
  it('is offered only inside the phone shells', () => {
    const calendar = new CapacitorDeviceCalendar();
    expect(calendar.isAvailable()).toBe(false);
    // The same instance must change its answer, so the platform is asked at each call, not once at
    // construction.
    plugin.native = true;
    expect(calendar.isAvailable()).toBe(true);
  });

  it.each([
    ['read and write granted', true, { readCalendar: 'granted', writeCalendar: 'granted' }],
    ['write only', false, { writeCalendar: 'granted' }],
    ['read only', false, { readCalendar: 'granted' }],
    ['write denied', false, { readCalendar: 'granted', writeCalendar: 'denied' }],
  ])('with %s, access is %s', async (_case, access, permissions) => {
    plugin.permissions = permissions;
    expect(await new CapacitorDeviceCalendar().hasAccess()).toBe(access);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('a request answered %s gives %s', async (answer, access) => {
    plugin.requestAnswer = answer;
    expect(await new CapacitorDeviceCalendar().requestAccess()).toBe(access);
  });

  it('creates the event with its texts and times, and the reminder the given minutes before the start', async () => {
    // Months count from zero in Date.UTC: 3 is April, so this is 21 April 2027, 16:00 UTC.
    const start = Date.UTC(2027, 3, 21, 16, 0);
    await new CapacitorDeviceCalendar().createEvent({
      title: 'Panel: Capital Markets Outlook',
      location: 'Hall B',
      notes: 'Moderated by the host',
      start,
      end: start + 45 * 60_000,
      reminderMinutesBefore: 10,
    });
    // The plugin counts alert minutes from the start: negative is before it.
    expect(plugin.created).toEqual([
      { title: 'Panel: Capital Markets Outlook', location: 'Hall B', description: 'Moderated by the host', startDate: start, endDate: start + 45 * 60_000, alerts: [-10] },
    ]);
  });
});
