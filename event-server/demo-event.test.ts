// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoEvent, DEMO_DAYS, DEMO_REG, FOREIGN_TIMELINE_REG } from './demo-event';
import type { DemoEvent, DemoMeeting } from './demo-event-types';
import { ATTENDEE_TYPE_IDS } from './demo-event-types';

/**
 * Built once while the module loads and read by all the tests below. None of them may change it in
 * place: the cases that need a broken event spread it into a new object, and lists are copied
 * before they are sorted.
 */
const event = buildDemoEvent();

const count = <T>(items: readonly T[], pred: (item: T) => boolean) => items.filter(pred).length;

/** Everything that breaks the calendar rules, as readable lines (empty when all is well). */
function calendarFaults(ev: DemoEvent): string[] {
  // Faults are collected instead of thrown, so a failing test prints every broken rule at once.
  const faults: string[] = [];
  const regs = new Set(ev.attendees.map((a) => a.reg_id));
  const slots = new Set(ev.slots.map((s) => s.slot_id));
  // One attendee in one slot, e.g. "1150:7". The colon keeps 1:15 and 11:5 apart, and the same
  // text serves in the fault lines.
  const key = (reg: number, slot: number) => `${reg}:${slot}`;
  // Counts confirmed meetings per attendee and slot. A key exists only once it has at least one,
  // so has() further down means "confirmed here".
  const confirmed = new Map<string, number>();
  const blocked = new Set(ev.blocks.map((b) => key(b.reg_id, b.slot_id)));
  const parties = (m: DemoMeeting) => [m.from_reg_id, m.to_reg_id];

  // A set drops repeats, so it is smaller than the list as soon as one number occurs twice. This
  // gives a single line however many repeat.
  if (new Set(ev.meetings.map((m) => m.mtg_id)).size !== ev.meetings.length) faults.push('meeting numbers repeat');
  for (const m of ev.meetings) {
    if (m.from_reg_id === m.to_reg_id) faults.push(`meeting ${m.mtg_id} is with oneself`);
    if (!parties(m).every((r) => regs.has(r)) || !slots.has(m.slot_id)) faults.push(`meeting ${m.mtg_id} names an unknown attendee or slot`);
    if (m.status === 'confirmed') {
      // A meeting takes up the slot for both sides, so sender and receiver are each counted. A
      // confirmed meeting with oneself therefore counts twice under one key and is reported below
      // as well.
      for (const r of parties(m)) confirmed.set(key(r, m.slot_id), (confirmed.get(key(r, m.slot_id)) ?? 0) + 1);
    }
  }
  // Runs after the loop over the meetings has ended, because the counts are complete only then.
  for (const [k, n] of confirmed) {
    if (n > 1) faults.push(`${k} has ${n} confirmed meetings`);
    if (blocked.has(k)) faults.push(`${k} is blocked and confirmed`);
  }
  // Needs its own pass: a pending meeting may stand in the list before the confirmed one that it
  // collides with. Several pending requests in one slot are no fault, and declined or canceled
  // meetings are not looked at here.
  for (const m of ev.meetings.filter((x) => x.status === 'pending')) {
    // Either side can be the busy one, so one pending meeting may add two lines.
    for (const r of parties(m)) {
      const k = key(r, m.slot_id);
      if (confirmed.has(k) || blocked.has(k)) faults.push(`pending meeting ${m.mtg_id} sits where ${k} is confirmed or blocked`);
    }
  }
  for (const b of ev.blocks) if (!regs.has(b.reg_id) || !slots.has(b.slot_id)) faults.push(`block ${key(b.reg_id, b.slot_id)} is unknown`);
  return faults;
}

/** The attendee's calendar as the schedule screen would show it: slot → row states. */
function calendarOf(ev: DemoEvent, reg: number): Map<number, string[]> {
  // Each slot starts with an empty list, so the map keeps the order of the slots and the lookups
  // below can rely on an entry. A meeting or block with an unknown slot would throw there;
  // calendarFaults is what reports such slots.
  const cal = new Map<number, string[]>(ev.slots.map((s) => [s.slot_id, []]));
  for (const m of ev.meetings) {
    if (m.from_reg_id !== reg && m.to_reg_id !== reg) continue;
    if (m.status === 'confirmed') cal.get(m.slot_id)!.push('Confirmed');
    // The same pending meeting reads "Sent" on the sender's calendar and "Received" on the other
    // side's.
    if (m.status === 'pending') cal.get(m.slot_id)!.push(m.from_reg_id === reg ? 'Sent' : 'Received');
  }
  for (const b of ev.blocks) if (b.reg_id === reg) cal.get(b.slot_id)!.push('Blocked');
  // Has to come last, when meetings and blocks have left their rows. Declined and canceled
  // meetings add none, so a slot that holds nothing else ends up "Open".
  for (const rows of cal.values()) if (rows.length === 0) rows.push('Open');
  return cal;
}

/**
 * Minutes since midnight, so that clock times can be compared as numbers. Text in another form
 * makes exec return null, and the destructuring then throws.
 */
const minutesOf12h = (t: string) => {
  const [, h, m, half] = /^(\d\d):(\d\d) (AM|PM)$/.exec(t)!;
  // The remainder turns hour 12 into 0 before the afternoon is added: "12:20 AM" gives 20, "12:20
  // PM" gives 740 and "01:05 PM" gives 785.
  return ((Number(h) % 12) + (half === 'PM' ? 12 : 0)) * 60 + Number(m);
};

describe('buildDemoEvent', () => {
  it('returns the same event on every call', () => {
    // Compares by value, so a builder whose numbers or texts varied from call to call would fail
    // here.
    expect(buildDemoEvent()).toEqual(event);
  });

  it('offers a slot every 20 minutes from 08:00 to 18:00 on three consecutive days, numbered in time order', () => {
    expect(event.days).toEqual(['2027-04-20', '2027-04-21', '2027-04-22']);
    // The numbers must run 1, 2, 3 and so on in list order, with no gap or repeat.
    expect(event.slots.map((s) => s.slot_id)).toEqual(event.slots.map((_, i) => i + 1));
    for (const [i, day] of DEMO_DAYS.entries()) {
      const ofDay = event.slots.filter((s) => s.date === day);
      // Slot k of a day starts k times 20 minutes after 08:00: k = 4 gives hour 8 + 1 and minute
      // 20, so "09:20", and the last, k = 29, gives "17:40", which has to end at 18:00.
      expect(ofDay.map((s) => s.start_24h)).toEqual(
        Array.from({ length: 30 }, (_, k) => `${String(8 + Math.floor(k / 3)).padStart(2, '0')}:${String((k % 3) * 20).padStart(2, '0')}`),
      );
      expect(ofDay.at(-1)!.end_24h).toBe('18:00');
      // With 30 slots a day, the days begin at slots 1, 31 and 61.
      expect(ofDay[0].slot_id).toBe(i * 30 + 1);
    }
    for (const s of event.slots) {
      expect(s.loc_desc).toMatch(/^Table \d+, \S.*$/);
      expect(s.end_24h).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    }
  });

  describe('calendar rules', () => {
    it('hold over the whole event', () => {
      // Comparing with an empty list, not just testing its length, puts the fault lines into the
      // failure message.
      expect(calendarFaults(event)).toEqual([]);
    });

    // The first slot in which the demo attendee has a row of this state. It throws if there is
    // none, and it is called inside a mutation, so that would fail only the case that uses it.
    const demoSlotOf = (state: string) => [...calendarOf(event, DEMO_REG.demo)].find(([, rows]) => rows.includes(state))![0];
    // Each case returns a copy of the event with one meeting added, to prove that calendarFaults
    // really notices the breach. The added meeting gets number 99999 because the copied number
    // would itself be reported as a repeat.
    const broken: [string, (ev: DemoEvent) => DemoEvent][] = [
      ['a meeting with oneself', (ev) => ({ ...ev, meetings: [...ev.meetings, { ...ev.meetings[0], mtg_id: 99999, to_reg_id: ev.meetings[0].from_reg_id }] })],
      ['a second confirmed meeting in a slot', (ev) => {
        // Copying a confirmed meeting that the demo attendee received and changing only its sender
        // raises the demo attendee's count in that slot from 1 to 2.
        const m = ev.meetings.find((x) => x.status === 'confirmed' && x.to_reg_id === DEMO_REG.demo)!;
        return { ...ev, meetings: [...ev.meetings, { ...m, mtg_id: 99999, from_reg_id: 1150 }] };
      }],
      ['a pending request in a blocked slot', (ev) => ({
        ...ev,
        meetings: [...ev.meetings, { ...ev.meetings[0], mtg_id: 99999, status: 'pending', slot_id: demoSlotOf('Blocked'), from_reg_id: 1150, to_reg_id: DEMO_REG.demo }],
      })],
    ];
    it.each(broken)('are checked: %s is found', (_, mutate) => {
      // Any fault line satisfies this check, so a new case should break only the rule it is named
      // after; an unknown attendee or slot would pass for the wrong reason.
      expect(calendarFaults(mutate(event))).not.toEqual([]);
    });
  });

  it('gives the demo attendee a calendar with every state, competing requests and an open slot for each declined or canceled meeting', () => {
    const cal = calendarOf(event, DEMO_REG.demo);
    // Only slots with exactly one row count towards the tallies. Two requests competing for a slot
    // do not add to "Received"; they are checked separately below.
    const single = [...cal.values()].filter((rows) => rows.length === 1).map((rows) => rows[0]);
    const tally = (state: string) => count(single, (s) => s === state);
    expect(tally('Confirmed')).toBeGreaterThanOrEqual(5);
    expect(tally('Sent')).toBeGreaterThanOrEqual(3);
    expect(tally('Received')).toBeGreaterThanOrEqual(4);
    expect(tally('Blocked')).toBeGreaterThanOrEqual(3);
    expect(tally('Open')).toBeGreaterThanOrEqual(45);

    // The rows are sorted so that the order of the meetings does not matter, and copied first
    // because sort works in place and they belong to the calendar.
    const competing = [...cal.values()].filter((rows) => rows.length > 1).map((rows) => [...rows].sort().join(','));
    // Exactly two slots are contested: one by two received requests, the other by two received and
    // one sent.
    expect(competing.sort()).toEqual(['Received,Received', 'Received,Received,Sent']);

    const mine = event.meetings.filter((m) => m.from_reg_id === DEMO_REG.demo || m.to_reg_id === DEMO_REG.demo);
    const checkIns = mine.filter((m) => m.status === 'confirmed').map((m) => m.curr_sts);
    expect(count(checkIns, (s) => s === 'Checked-In')).toBe(1);
    // With one meeting checked in, all the other confirmed ones must read "Not Checked-In", which
    // leaves no room for a third text.
    expect(count(checkIns, (s) => s === 'Not Checked-In')).toBe(checkIns.length - 1);

    for (const status of ['declined', 'canceled'] as const) {
      const ended = mine.filter((m) => m.status === status);
      expect(ended.length).toBeGreaterThanOrEqual(1);
      // Nothing else may sit in such a slot: a pending or confirmed meeting or a block there would
      // replace or join the "Open" row.
      for (const m of ended) expect(cal.get(m.slot_id)).toEqual(['Open']);
    }
    expect(count(mine, (m) => m.status === 'declined' && m.decl_rsn !== '')).toBeGreaterThanOrEqual(1);
  });

  it('gives the investor account a few meetings, one of them with the demo attendee', () => {
    const theirs = event.meetings.filter((m) => m.from_reg_id === DEMO_REG.investor || m.to_reg_id === DEMO_REG.investor);
    expect(theirs.length).toBeGreaterThanOrEqual(3);
    // The investor is already a party to each of these, so finding the demo attendee among the two
    // sides means the meeting is between them. It must be pending or confirmed.
    expect(theirs.some((m) => m.status !== 'declined' && m.status !== 'canceled'
      && [m.from_reg_id, m.to_reg_id].includes(DEMO_REG.demo))).toBe(true);
  });

  it('writes meeting messages with line breaks, awkward characters and empty ones, the awkward one on the demo calendar', () => {
    const messages = event.meetings.map((m) => m.message);
    expect(messages.some((t) => t.includes('\n'))).toBe(true);
    expect(messages.some((t) => t === '')).toBe(true);
    // All four must occur in the same message: a double quote, an ampersand, a percent sign and a
    // pictograph. The u flag is needed for the \p class.
    const awkward = event.meetings.filter((m) => /"/.test(m.message) && m.message.includes('&') && m.message.includes('%') && /\p{Extended_Pictographic}/u.test(m.message));
    expect(awkward.some((m) => m.to_reg_id === DEMO_REG.demo || m.from_reg_id === DEMO_REG.demo)).toBe(true);
  });

  it('has the three demo accounts on attendees with those addresses; only the former one is invalid', () => {
    // The order of the accounts is part of the check, not just their content.
    expect(event.accounts.map((a) => [a.email, a.reg_id])).toEqual([
      ['demo@velmora-summit.com', DEMO_REG.demo],
      ['investor@velmora-summit.com', DEMO_REG.investor],
      ['former@velmora-summit.com', DEMO_REG.former],
    ]);
    for (const acc of event.accounts) {
      expect(event.attendees.find((a) => a.reg_id === acc.reg_id)!.email).toBe(acc.email);
      expect(acc.role).not.toBe('');
    }
    // Comparing the whole list also fails when a second attendee is marked invalid.
    expect(event.attendees.filter((a) => !a.valid_user).map((a) => a.reg_id)).toEqual([DEMO_REG.former]);
  });

  describe('attendees', () => {
    const attendees = event.attendees;

    it('are about 150, numbered from 1001 with profile numbers 4000 above, with distinct e-mail addresses and picture names', () => {
      expect(attendees.length).toBeGreaterThanOrEqual(140);
      expect(attendees.length).toBeLessThanOrEqual(160);
      expect(attendees.map((a) => a.reg_id)).toEqual(attendees.map((_, i) => 1001 + i));
      // For example, attendee 1001 has profile 5001. With at most 160 attendees these numbers end
      // at 5160, well below the speakers' profiles, which start at 9001.
      for (const a of attendees) expect(a.profile_id).toBe(a.reg_id + 4000);
      // Lower case first, because sign-in ignores case and two addresses that differ only in case
      // would be the same account.
      expect(new Set(attendees.map((a) => a.email.toLowerCase())).size).toBe(attendees.length);
      // The picture handler finds a person by picture name, attendees and speakers alike.
      const photos = [...attendees.map((a) => a.photo_path), ...event.speakers.map((s) => s.photo_path)];
      expect(new Set(photos).size).toBe(photos.length);
    });

    // Each id of ATTENDEE_TYPE_IDS belongs to exactly one tile, so a new type id needs a place
    // here too.
    const tiles: [string, number[]][] = [
      ['Corporate Executive', [2]], ['Orvanta', [39]], ['Orvanta Corporation', [38]], ['Investors', [35]],
      ['Portfolio Company', [1, 34, 44]], ['Special Guest', [11]], ['Sponsor', [26, 41, 42, 43]],
    ];
    it('fill every tile of the search screen, portfolio CEOs, corporate executives and investors the most', () => {
      const sizes = tiles.map(([label, ids]) => [label, count(attendees, (a) => ids.includes(a.type_id))] as const);
      for (const [, n] of sizes) expect(n).toBeGreaterThanOrEqual(4);
      // The first sort works on a copy and finds the three largest; the second puts their labels
      // in alphabetical order, so their ranking among themselves is left open.
      const largest = [...sizes].sort((x, y) => y[1] - x[1]).slice(0, 3).map(([label]) => label).sort();
      expect(largest).toEqual(['Corporate Executive', 'Investors', 'Portfolio Company']);
      for (const a of attendees) expect(ATTENDEE_TYPE_IDS).toContain(a.type_id);
      // The tile sizes alone would not show a missing id: "Sponsor" could reach its four with type
      // 26 only.
      for (const id of ATTENDEE_TYPE_IDS) expect(attendees.some((a) => a.type_id === id)).toBe(true);
    });

    it('are spread over every industry and sector, and name no other', () => {
      expect(event.industries.length).toBeGreaterThanOrEqual(8);
      expect(event.sectors.length).toBe(8);
      for (const { industry_id } of event.industries) expect(count(attendees, (a) => a.industry_id === industry_id)).toBeGreaterThanOrEqual(3);
      for (const { sector_id } of event.sectors) expect(count(attendees, (a) => a.sector_id === sector_id)).toBeGreaterThanOrEqual(3);
      const industryIds = new Set(event.industries.map((i) => i.industry_id));
      const sectorIds = new Set(event.sectors.map((s) => s.sector_id));
      // The reverse of the two loops above: no attendee may point to an industry or sector that is
      // not listed.
      expect(attendees.every((a) => industryIds.has(a.industry_id) && sectorIds.has(a.sector_id))).toBe(true);
    });

    // Each row holds a label, a getter and the accepted form. A group closed by "?" makes the
    // field optional, so the LinkedIn, Twitter and timeline fields may be empty while the email
    // and picture name may not. Picture names may hold blanks but none of / \ ? # %.
    const formats: [string, (a: (typeof attendees)[number]) => string, RegExp][] = [
      ['email', (a) => a.email, /^[a-z0-9.-]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/],
      ['linkedin_url', (a) => a.linkedin_url, /^(https:\/\/www\.linkedin\.com\/in\/[a-z0-9-]+)?$/],
      ['twitter_url', (a) => a.twitter_url, /^(@\w{1,15}|\w{1,15}|https:\/\/twitter\.com\/\w{1,15})?$/],
      ['photo_path', (a) => a.photo_path, /^[^/\\?#%]+\.jpg$/],
      ['timeline_url', (a) => a.timeline_url, /^(https:\/\/\S+)?$/],
      ['first and last name', (a) => `${a.first_name}|${a.last_name}`, /^\S.*\S?\|\S.*$/],
    ];
    it.each(formats)('keep the text form of %s', (_, field, form) => {
      for (const a of attendees) expect(field(a)).toMatch(form);
    });

    it('cover every variant the profile and directory screens show', () => {
      const twitter = attendees.map((a) => a.twitter_url);
      expect(twitter.some((t) => t.startsWith('@'))).toBe(true);
      // Only a bare name matches here: "@", ":" and "/" are not word characters, and the plus sign
      // rules out the empty text.
      expect(twitter.some((t) => /^\w+$/.test(t))).toBe(true);
      expect(twitter.some((t) => t.startsWith('https://twitter.com/'))).toBe(true);
      expect(twitter.some((t) => t === '')).toBe(true);
      expect(attendees.some((a) => a.linkedin_url === '')).toBe(true);
      expect(attendees.some((a) => a.linkedin_url !== '')).toBe(true);
      expect(attendees.some((a) => a.bio === '')).toBe(true);
      expect(attendees.some((a) => a.bio.includes('\n'))).toBe(true);
      expect(attendees.some((a) => a.photo_path.includes(' '))).toBe(true);
      expect(attendees.some((a) => /'/.test(a.first_name + a.last_name))).toBe(true);
      expect(attendees.some((a) => /[\u00c0-\u024f]/.test(a.first_name + a.last_name))).toBe(true);
      const hidden = count(attendees, (a) => a.shr_ind === '0');
      expect(hidden).toBeGreaterThanOrEqual(10);
      expect(hidden).toBeLessThanOrEqual(20);
    });

    it('have timeline addresses under the accepted markers, some with a query, some empty, one foreign', () => {
      // Matched anywhere in the address, so the scheme before the marker does not matter.
      const markers = ['timelines.eventpath.com/', 'www.velmora-summit.com/'];
      const accepted = attendees.filter((a) => markers.some((m) => a.timeline_url.includes(m)));
      expect(accepted.length).toBeGreaterThan(attendees.length / 2);
      expect(accepted.some((a) => a.timeline_url.includes('?'))).toBe(true);
      expect(attendees.some((a) => a.timeline_url === '')).toBe(true);
      // Empty addresses are excluded first; they hold no marker either and would otherwise count
      // as foreign.
      const foreign = attendees.filter((a) => a.timeline_url !== '' && !markers.some((m) => a.timeline_url.includes(m)));
      expect(foreign.map((a) => a.reg_id)).toEqual([FOREIGN_TIMELINE_REG]);
      const demo = attendees.find((a) => a.reg_id === DEMO_REG.demo)!;
      expect(markers.some((m) => demo.timeline_url.includes(m))).toBe(true);
    });
  });

  describe('agenda and speakers', () => {
    const agenda = event.agenda;

    it('has about thirty items numbered from 301, within the event days and in date and time order', () => {
      expect(agenda.length).toBeGreaterThanOrEqual(25);
      expect(agenda.length).toBeLessThanOrEqual(35);
      expect(agenda.map((a) => a.agenda_id)).toEqual(agenda.map((_, i) => 301 + i));
      for (const day of DEMO_DAYS) expect(agenda.some((a) => a.date === day)).toBe(true);
      for (const a of agenda) {
        expect(DEMO_DAYS).toContain(a.date);
        expect(a.start_time).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
        expect(a.end_time).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
        // Both times belong to the item's one date, so no item may run past midnight or have zero
        // length.
        expect(minutesOf12h(a.end_time)).toBeGreaterThan(minutesOf12h(a.start_time));
        expect(a.location).not.toBe('');
      }
      // Padding makes text order equal time order: 08:00 AM becomes "0480" and sorts before 05:00
      // PM, "1020", whereas a bare "480" would come after it. Items that start together have equal
      // keys and may stand in either order.
      const order = agenda.map((a) => `${a.date} ${String(minutesOf12h(a.start_time)).padStart(4, '0')}`);
      expect(order).toEqual([...order].sort());
      expect(count(agenda, (a) => a.has_details === '1')).toBeGreaterThan(agenda.length / 2);
    });

    it('describes items in passive HTML with paragraphs, emphasis, lists and links', () => {
      // Joined, because each tag needs to occur only somewhere in the agenda, while the loop below
      // holds for each item.
      const all = agenda.map((a) => a.desc).join('');
      for (const tag of ['<p>', '<strong>', '<ul><li>', '<a href="https://']) expect(all).toContain(tag);
      for (const a of agenda) {
        expect(a.desc).toMatch(/^<p>/);
        // The \son\w+\s*= part catches event handler attributes such as onclick, in upper or lower
        // case.
        expect(a.desc).not.toMatch(/<script|<iframe|<object|<embed|\son\w+\s*=|javascript:/i);
      }
    });

    it('gives every speaker at least one item, about five speakers two, panels several and some items none', () => {
      const speakerIds = event.speakers.map((s) => s.profile_id);
      expect(speakerIds).toEqual(speakerIds.map((_, i) => 9001 + i));
      expect(speakerIds.length).toBeGreaterThanOrEqual(20);
      const pairs = event.speakings.map((s) => `${s.agenda_id}:${s.profile_id}`);
      // A speaker may be tied to an item only once; a repeated pair would also inflate the counts
      // below.
      expect(new Set(pairs).size).toBe(pairs.length);
      const agendaIds = new Set(agenda.map((a) => a.agenda_id));
      expect(event.speakings.every((s) => agendaIds.has(s.agenda_id) && speakerIds.includes(s.profile_id))).toBe(true);

      const itemsOf = (id: number) => count(event.speakings, (s) => s.profile_id === id);
      // Comparing the ids with an empty list names the speakers without an item when this fails.
      expect(speakerIds.filter((id) => itemsOf(id) === 0)).toEqual([]);
      const twice = count(speakerIds, (id) => itemsOf(id) === 2);
      expect(twice).toBeGreaterThanOrEqual(3);
      expect(twice).toBeLessThanOrEqual(8);

      const speakersOf = (item: number) => count(event.speakings, (s) => s.agenda_id === item);
      const panels = agenda.filter((a) => /^(Panel|Opening Keynote)/.test(a.agenda_name));
      // Without this, an agenda with no matching name would let the loop below pass without
      // checking anything.
      expect(panels.length).toBeGreaterThan(0);
      for (const p of panels) expect(speakersOf(p.agenda_id)).toBeGreaterThanOrEqual(2);
      expect(agenda.some((a) => speakersOf(a.agenda_id) === 0)).toBe(true);
    });

    it('writes speaker records in the forms the speaker screens read, bios mixing CR LF, CR and LF', () => {
      for (const s of event.speakers) {
        expect(s.title_desc).not.toMatch(/[\r\n]/);
        expect(s.fst_nm).not.toBe('');
        expect(s.mid_ini).toMatch(/^[A-Z]?$/);
        expect(s.photo_path).toMatch(/^[^/\\?#%]+\.jpg$/);
        expect(s.bio).not.toMatch(/<script|\son\w+\s*=|javascript:/i);
        expect(DEMO_DAYS).toContain(s.start_date);
        expect(DEMO_DAYS).toContain(s.end_date);
        // Plain text comparison is enough, since "YYYY-MM-DD" sorts by date.
        expect(s.start_date <= s.end_date).toBe(true);
      }
      // The separator keeps a "\r" at the end of one bio from joining a "\n" at the start of the
      // next and passing for a CR LF.
      const bios = event.speakers.map((s) => s.bio).join('<hr>');
      expect(bios).toMatch(/\r\n/);
      // The lookahead accepts only a CR with no LF after it; the lookbehind on the next line
      // accepts only an LF with no CR before it. A bio with CR LF alone satisfies neither.
      expect(bios).toMatch(/\r(?!\n)/);
      expect(bios).toMatch(/(?<!\r)\n/);
      expect(event.speakers.some((s) => s.title_desc.length > 60)).toBe(true);
    });
  });

  it('gives the demo and investor accounts favourites and saved contacts, the demo attendee two pages of contacts', () => {
    const favs = (reg: number) => event.favourites.filter((f) => f.reg_id === reg).map((f) => f.agenda_id);
    const saved = (reg: number) => event.savedContacts.filter((s) => s.reg_id === reg).map((s) => s.saved_reg_id);
    expect(favs(DEMO_REG.demo)).toHaveLength(6);
    expect(favs(DEMO_REG.investor)).toHaveLength(3);
    // The six favourites must fall on three different dates, so each event day has at least one.
    expect(new Set(favs(DEMO_REG.demo).map((id) => event.agenda.find((a) => a.agenda_id === id)!.date)).size).toBe(3);
    // Between 11 and 20 contacts, which makes two pages at ten a page.
    expect(saved(DEMO_REG.demo).length).toBeGreaterThan(10);
    expect(saved(DEMO_REG.demo).length).toBeLessThanOrEqual(20);
    expect(saved(DEMO_REG.investor)).toHaveLength(2);

    const regs = new Set(event.attendees.map((a) => a.reg_id));
    const agendaIds = new Set(event.agenda.map((a) => a.agenda_id));
    for (const s of event.savedContacts) {
      expect(s.saved_reg_id).not.toBe(s.reg_id);
      expect(regs.has(s.saved_reg_id)).toBe(true);
    }
    expect(event.favourites.every((f) => agendaIds.has(f.agenda_id))).toBe(true);
    // The prefixes "s" and "f" keep the two lists apart, so one set can look for repeats in both
    // without a contact and a favourite ever colliding.
    const keys = [...event.savedContacts.map((s) => `s${s.reg_id}:${s.saved_reg_id}`), ...event.favourites.map((f) => `f${f.reg_id}:${f.agenda_id}`)];
    expect(new Set(keys).size).toBe(keys.length);
  });
});
