/*
 * Checks addToDeviceCalendar against an in-memory calendar and message box. Each test builds a
 * fresh pair with setup, runs the function once and compares the recorded steps, events or
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceCalendar, type CalendarStep } from '../platform/calendar';
import { MemoryMessageBox } from '../platform/dialogs';
import { addToDeviceCalendar } from './add-to-calendar';

/**
 * The times are in milliseconds, 900,000 apart, which makes a meeting of 15 minutes.
 */
const event = { title: 'Meeting with Ann', location: 'Room 2', notes: 'Hello', start: 1_000_000, end: 1_900_000, reminderMinutesBefore: 10 };

function setup(calendar: ConstructorParameters<typeof MemoryDeviceCalendar>[0]) {
  return { calendar: new MemoryDeviceCalendar(calendar), messageBox: new MemoryMessageBox() };
}

describe('addToDeviceCalendar', () => {
  it.each<[string, { access: boolean; grant?: boolean }, CalendarStep[]]>([
    ['with access: creates the event at once', { access: true }, ['hasAccess', 'createEvent']],
    ['without access: asks, then creates', { access: false }, ['hasAccess', 'requestAccess', 'createEvent']],
    ['refused access: still creates, as the platform decides', { access: false, grant: false }, ['hasAccess', 'requestAccess', 'createEvent']],
  ])('%s', async (_case, { access, grant }, steps) => {
    const p = setup({ available: true, access });
    // Set only when a case names it, so the second case runs with the fake calendar's own default.
    if (grant !== undefined) p.calendar.grantOnRequest = grant;
    await addToDeviceCalendar(p, event);
    expect(p.calendar.steps).toEqual(steps);
    // Holds for the refused case too: the answer to the access request does not stop the event.
    expect(p.calendar.events).toEqual([event]);
    expect(p.messageBox.messages).toEqual(['Event added to your default calendar']);
  });

  it.each<[CalendarStep, boolean, string[]]>([
    ['hasAccess', false, [' unable to add to calendar']],
    ['requestAccess', false, [' unable to add to calendar']],
    ['createEvent', true, [' unable to add to calendar', 'createEvent failed']],
  ])('a failing %s is reported (with the error text: %s)', async (step, showErrorText, messages) => {
    // Access is present only when createEvent is to fail. For requestAccess it has to be missing,
    // or that step would never be reached.
    const p = setup({ available: true, access: step === 'createEvent' });
    p.calendar.fail(step);
    await addToDeviceCalendar(p, event, { showErrorText });
    expect(p.calendar.events).toEqual([]);
    expect(p.messageBox.messages).toEqual(messages);
  });

  it('does nothing where there is no device calendar', async () => {
    const p = setup({ available: false, access: true });
    await addToDeviceCalendar(p, event);
    // Access is granted here, so the empty step list shows that availability is checked before
    // anything else.
    expect([p.calendar.steps, p.messageBox.messages]).toEqual([[], []]);
  });
});
