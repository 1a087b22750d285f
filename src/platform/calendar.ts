import { Capacitor } from '@capacitor/core';

export type { CalendarEventDraft } from './calendar-event';
import type { CalendarEventDraft } from './calendar-event';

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

/** The device calendar inside the phone shells; on the web, an iCalendar file of the same event. */
export function createDeviceCalendar(): DeviceCalendar {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceCalendar() : new IcsFileCalendar(downloadIcsFile);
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

/** Hands a finished iCalendar text to the attendee as a file. */
export type IcsFileSaver = (fileName: string, text: string) => void;

/**
 * On the web there is no device calendar: the event goes to the attendee as
 * an iCalendar file, which the browser hands to their calendar app (a phone)
 * or keeps as a download. Nothing to ask permission for.
 */
export class IcsFileCalendar implements DeviceCalendar {
  constructor(
    private readonly save: IcsFileSaver,
    private readonly now: () => number = Date.now,
  ) {}

  isAvailable(): boolean {
    return true;
  }

  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async createEvent(event: CalendarEventDraft): Promise<void> {
    // The generator is loaded on first use: no start pays for it.
    const { icsFileOf } = await import('./ics-file');
    const file = await icsFileOf(event, this.now());
    this.save(file.name, file.text);
  }
}

/** A download of the text through a link the page clicks itself; the address is let go once the browser has it. */
export function downloadIcsFile(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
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
