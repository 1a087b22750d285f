import type { CalendarEventDraft } from '../platform/calendar';
import type { Platform } from '../platform';

const CALENDAR_ADDED_TEXT = 'Event added to your default calendar';
/** The platform's own wording begins with a blank. */
export const CALENDAR_FAILED_TEXT = ' unable to add to calendar';

export interface AddToCalendarOptions {
  /** Also show the error's own text in a second message box. */
  showErrorText?: boolean;
}

/**
 * Puts an event into the device calendar and says how it went in plain
 * message boxes. Access is asked for when the app lacks it, and the event is
 * then created whatever the answer. Off Android and iOS it does nothing.
 */
export async function addToDeviceCalendar(
  platform: Pick<Platform, 'calendar' | 'messageBox'>,
  event: CalendarEventDraft,
  options: AddToCalendarOptions = {},
): Promise<void> {
  const { calendar, messageBox } = platform;
  if (!calendar.isAvailable()) return;
  try {
    if (!(await calendar.hasAccess())) await calendar.requestAccess();
    await calendar.createEvent(event);
  } catch (error) {
    // The calendar plugin fails in its own ways; every one of them is reported the same.
    await messageBox.show(CALENDAR_FAILED_TEXT);
    if (options.showErrorText) await messageBox.show(errorText(error));
    return;
  }
  await messageBox.show(CALENDAR_ADDED_TEXT);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
