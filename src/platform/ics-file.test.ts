// @vitest-environment node
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { IcsFileCalendar, type CalendarEventDraft } from './calendar';
import { icsFileName, icsFileOf } from './ics-file';

/**
 * The comma, semicolons, quotes and line breaks are characters that iCalendar text has to escape
 * or carry with care, so comparing the parsed values with these shows that they survive. Months
 * count from 0 in Date.UTC, so 3 is April.
 */
const meeting: CalendarEventDraft = {
  title: 'Meeting with Grace Hopper, Navy Labs Admiral',
  location: 'Table 12; Aurora Hall',
  notes: 'Dear Grace,\nlooking forward; bring the "roadmap", please.\nAlex',
  start: Date.UTC(2027, 3, 20, 18, 45),
  end: Date.UTC(2027, 3, 20, 19, 0),
  reminderMinutesBefore: 10,
  uid: 'meeting-5521',
};

/** The one event of a file as a real parser reads it. */
function parse(text: string) {
  // ICAL.parse gives plain nested arrays; the Component wrapper adds the lookups used below.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevents = calendar.getAllSubcomponents('vevent');
  // Checked before the index below, whose non-null assertion relies on it.
  expect(vevents).toHaveLength(1);
  const vevent = vevents[0]!;
  const event = new ICAL.Event(vevent);
  const alarms = vevent.getAllSubcomponents('valarm');
  return { calendar, vevent, event, alarms };
}

describe('the iCalendar file of an event', () => {
  it('holds the title, place, notes, start, end, a stable UID and the reminder as an alarm', async () => {
    // A whole second, because iCalendar times carry no milliseconds and the DTSTAMP is compared
    // exactly below.
    const now = Date.UTC(2027, 3, 19, 8, 0, 5);
    const { name, text } = await icsFileOf(meeting, now);
    // The comma is dropped and each space becomes a dash; the stem stays under the 60-character
    // cut.
    expect(name).toBe('Meeting-with-Grace-Hopper-Navy-Labs-Admiral.ics');
    // Lines end in CRLF and none is longer than 75 octets.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);

    const { calendar, vevent, event, alarms } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(event.summary).toBe(meeting.title);
    expect(event.location).toBe(meeting.location);
    expect(event.description).toBe(meeting.notes);
    // The draft's uid has no "@", so uidOf() appends the app's domain.
    expect(event.uid).toBe('meeting-5521@velmora-attendee-app');
    expect(event.startDate.toJSDate().getTime()).toBe(meeting.start);
    expect(event.endDate.toJSDate().getTime()).toBe(meeting.end);
    // Written in UTC: the same instant whatever zone the calendar is set to.
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect((vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate().getTime()).toBe(now);

    expect(alarms).toHaveLength(1);
    const alarm = alarms[0]!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
    // A negative duration means before the start: 10 minutes ahead is -600 seconds.
    expect(trigger.toSeconds()).toBe(-10 * 60);
  });

  it('gives the same event the same UID on every download, and another event another', async () => {
    // The stamp is the current time here, which plays no part in the UID.
    const uid = async (event: CalendarEventDraft) => parse((await icsFileOf(event, Date.now())).text).event.uid;
    // With no uid, uidOf() falls back to a fingerprint of the title and start.
    const withoutId = { ...meeting, uid: undefined };
    expect(await uid(meeting)).toBe(await uid({ ...meeting, notes: 'changed' }));
    expect(await uid(meeting)).not.toBe(await uid({ ...meeting, uid: 'meeting-5522' }));
    // An event without an id of its own is known by its title and start.
    expect(await uid(withoutId)).toBe(await uid({ ...withoutId, location: 'elsewhere' }));
    // One minute later is enough to change the fingerprinted text, and with it the UID.
    expect(await uid(withoutId)).not.toBe(await uid({ ...withoutId, start: meeting.start + 60_000 }));
  });

  it.each([
    ['Keynote: Why now?', 'Keynote-Why-now.ics'],
    ['Café & Crème', 'Cafe-Creme.ics'],
    ['', 'event.ics'],
    ['会议', 'event.ics'],
  ])('names the file of %j %s', (title, expected) => {
    // For "Café & Crème", NFKD splits each accented letter so that its accent can be stripped, and
    // removing "&" leaves two spaces that collapse into one dash. The Chinese title has no
    // character the filter keeps, so its empty stem falls back to "event", as the empty title
    // does.
    expect(icsFileName(title)).toBe(expected);
  });

  it('is handed to the attendee by the web calendar, which needs no permission', async () => {
    const saved: Array<{ name: string; text: string }> = [];
    // The save callback collects files in an array in place of a download, and the time function
    // is fixed at 86,400,000 ms, one day, before the meeting starts.
    const calendar = new IcsFileCalendar((name, text) => saved.push({ name, text }), () => meeting.start - 86_400_000);
    expect([calendar.isAvailable(), await calendar.hasAccess(), await calendar.requestAccess()]).toEqual([true, true, true]);
    await calendar.createEvent(meeting);
    expect(saved).toHaveLength(1);
    expect(parse(saved[0]!.text).event.summary).toBe(meeting.title);
  });
});
