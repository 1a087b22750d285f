import { Capacitor } from '@capacitor/core';

/** An event for the device calendar. */
export interface CalendarEventDraft {
  title: string;
  location: string;
  notes: string;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  start: number;
  end: number;
  /** The first reminder, this many minutes before the start. */
  reminderMinutesBefore: number;
}

/** The device calendar: access and event creation. */
export interface DeviceCalendar {
  /** True only where a device calendar exists: inside the Android or iOS shell. */
  isAvailable(): boolean;
  /** Whether the app may already read and write the calendar. */
  hasAccess(): Promise<boolean>;
  /** Asks the attendee for read and write access; resolves with their answer. */
  requestAccess(): Promise<boolean>;
  /** Creates the event in the default calendar. */
  createEvent(event: CalendarEventDraft): Promise<void>;
}

/**
 * The calendar plugin, loaded on first use so that start-up does not pay for
 * it. On the web the plugin has no calendar, so it is not offered there.
 */
export class CapacitorDeviceCalendar implements DeviceCalendar {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform();
  }

  async hasAccess(): Promise<boolean> {
    const { CapacitorCalendar, CalendarPermissionScope } = await import('@ebarooni/capacitor-calendar');
    const [read, write] = await Promise.all([
      CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR }),
      CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR }),
    ]);
    return read.result === 'granted' && write.result === 'granted';
  }

  async requestAccess(): Promise<boolean> {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    return (await CapacitorCalendar.requestFullCalendarAccess()).result === 'granted';
  }

  async createEvent(event: CalendarEventDraft): Promise<void> {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    await CapacitorCalendar.createEvent({
      title: event.title,
      location: event.location,
      description: event.notes,
      startDate: event.start,
      endDate: event.end,
      alerts: [-event.reminderMinutesBefore],
    });
  }
}

export type CalendarStep = 'hasAccess' | 'requestAccess' | 'createEvent';

/** A device calendar for tests: access as set, every step recorded, any step can be made to fail. */
export class MemoryDeviceCalendar implements DeviceCalendar {
  available: boolean;
  access: boolean;
  /** The answer the attendee gives when asked for access. */
  grantOnRequest = true;
  readonly events: CalendarEventDraft[] = [];
  readonly steps: CalendarStep[] = [];
  private readonly failing = new Map<CalendarStep, Error>();

  constructor(options: { available?: boolean; access?: boolean } = {}) {
    this.available = options.available ?? false;
    this.access = options.access ?? false;
  }

  /** Makes every later call of this step reject with `error`. */
  fail(step: CalendarStep, error: Error = new Error(`${step} failed`)): void {
    this.failing.set(step, error);
  }

  isAvailable(): boolean {
    return this.available;
  }

  async hasAccess(): Promise<boolean> {
    this.step('hasAccess');
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.step('requestAccess');
    this.access = this.grantOnRequest;
    return this.access;
  }

  async createEvent(event: CalendarEventDraft): Promise<void> {
    this.step('createEvent');
    this.events.push({ ...event });
  }

  private step(step: CalendarStep): void {
    this.steps.push(step);
    const error = this.failing.get(step);
    if (error) throw error;
  }
}
