// The demo event grown to the size of a large summit, for benchmarks and for tests that
// need many rows. Built from the demo event itself, so every record keeps its shape and
// its awkward cases (accents, blank photo names, line breaks), just many times over.
import { buildDemoEvent, DEMO_DAYS, DEMO_REG } from './demo-event';
import type { DemoAgendaItem, DemoAttendee, DemoEvent, DemoMeeting, DemoSpeaker, DemoSpeaking } from './demo-event-types';

/** Registration numbers of copy k are the originals plus k times this. */
const COPY_REG_STEP = 10_000;
/** A three-day programme holds no more sessions than this, however large the event. */
const MAX_AGENDA_ITEMS = 1000;
const MAX_SPEAKERS = 250;
/** At scale the demo attendee's calendar is full: this many live meetings in every slot. */
const LIVE_PER_SLOT = 4;

/** "kenji-kobayashi.jpg" → "kenji-kobayashi-3.jpg" */
const numbered = (name: string, k: number) => name.replace(/(\.[a-z]+)?$/i, (ext) => `-${k}${ext}`);

/** The BENCH_SCALE setting: a whole number from 1 (the demo event as it is). */
export function scaleSetting(value: string | undefined): number {
  const scale = Number(value ?? '1');
  if (!Number.isInteger(scale) || scale < 1 || scale > 200) throw new Error(`BENCH_SCALE must be a whole number from 1 to 200, not ${value}`);
  return scale;
}

/**
 * The demo event at `scale` times its size: attendees, their meetings and blocks copied
 * scale times over (names recombined so the directory does not repeat itself), the agenda
 * and speakers likewise up to a full programme, and the demo attendee with
 * LIVE_PER_SLOT live requests in every slot. Scale 1 is the demo event unchanged.
 */
export function scaledDemoEvent(scale: number): DemoEvent {
  const event = buildDemoEvent();
  if (scale === 1) return event;
  const base = event.attendees;

  const attendees: DemoAttendee[] = [...base];
  const meetings: DemoMeeting[] = [...event.meetings];
  const blocks = [...event.blocks];
  let mtgId = Math.max(...meetings.map((m) => m.mtg_id));
  for (let k = 1; k < scale; k++) {
    const reg = (r: number) => r + k * COPY_REG_STEP;
    base.forEach((a, i) => {
      const other = base[(i * 7 + k * 13) % base.length]!;
      attendees.push({
        ...a, reg_id: reg(a.reg_id), profile_id: reg(a.profile_id), last_name: other.last_name,
        email: a.email.replace('@', `.${k}@`), photo_path: numbered(a.photo_path, k),
        timeline_url: a.timeline_url && a.timeline_url.replace(String(a.reg_id), String(reg(a.reg_id))),
      });
    });
    for (const m of event.meetings) meetings.push({ ...m, mtg_id: ++mtgId, from_reg_id: reg(m.from_reg_id), to_reg_id: reg(m.to_reg_id) });
    for (const b of event.blocks) blocks.push({ ...b, reg_id: reg(b.reg_id) });
  }

  // Requests to the demo attendee from the copies, until every slot holds LIVE_PER_SLOT.
  const demo = DEMO_REG.demo;
  const senders = attendees.filter((a) => a.reg_id > COPY_REG_STEP && a.valid_user).map((a) => a.reg_id);
  let next = 0;
  for (const slot of event.slots) {
    const live = meetings.filter((m) => m.slot_id === slot.slot_id && (m.status === 'pending' || m.status === 'confirmed')
      && (m.from_reg_id === demo || m.to_reg_id === demo)).length;
    for (let n = live; n < LIVE_PER_SLOT; n++) {
      const from = senders[next++ % senders.length]!;
      meetings.push({
        mtg_id: ++mtgId, slot_id: slot.slot_id, from_reg_id: from, to_reg_id: demo, status: 'pending',
        message: `Dear colleague,\nI would welcome twenty minutes with you at ${slot.start_24h}. Best regards`, curr_sts: '', decl_rsn: '',
      });
    }
  }

  const { agenda, speakers, speakings, copiesOf } = scaledProgramme(event, scale);
  const favourites = event.favourites.flatMap((f) => (copiesOf.get(f.agenda_id) ?? [f.agenda_id]).map((agenda_id) => ({ ...f, agenda_id })));

  return { ...event, attendees, meetings, blocks, agenda, speakers, speakings, favourites };
}

function scaledProgramme(event: DemoEvent, scale: number) {
  const itemCount = Math.min(event.agenda.length * scale, Math.max(MAX_AGENDA_ITEMS, event.agenda.length));
  const speakerCount = Math.min(event.speakers.length * scale, Math.max(MAX_SPEAKERS, event.speakers.length));
  const firstSpeaker = Math.min(...event.speakers.map((s) => s.profile_id));

  const speakers: DemoSpeaker[] = Array.from({ length: speakerCount }, (_, i) => {
    const s = event.speakers[i % event.speakers.length]!;
    const k = Math.floor(i / event.speakers.length);
    if (k === 0) return s;
    const other = event.speakers[(i * 7 + k * 3) % event.speakers.length]!;
    return { ...s, profile_id: firstSpeaker + i, lst_nm: other.lst_nm, photo_path: numbered(s.photo_path, k) };
  });

  const agenda: DemoAgendaItem[] = [];
  const speakings: DemoSpeaking[] = [];
  const copiesOf = new Map<number, number[]>();
  let agendaId = Math.max(...event.agenda.map((a) => a.agenda_id));
  for (let i = 0; i < itemCount; i++) {
    const item = event.agenda[i % event.agenda.length]!;
    const k = Math.floor(i / event.agenda.length);
    const id = k === 0 ? item.agenda_id : ++agendaId;
    agenda.push(k === 0 ? item : { ...item, agenda_id: id, agenda_name: `${item.agenda_name} (track ${k + 1})`, location: `${item.location}, room ${k + 1}` });
    copiesOf.set(item.agenda_id, [...(copiesOf.get(item.agenda_id) ?? []), id]);
    for (const sp of event.speakings.filter((x) => x.agenda_id === item.agenda_id)) {
      const pos = sp.profile_id - firstSpeaker + k * event.speakers.length;
      speakings.push({ agenda_id: id, profile_id: firstSpeaker + (pos % speakerCount) });
    }
  }

  // A speaker's days are the days they speak on.
  const dateOf = new Map(agenda.map((a) => [a.agenda_id, a.date]));
  const datesOf = (id: number) => speakings.filter((sp) => sp.profile_id === id).map((sp) => dateOf.get(sp.agenda_id)!).sort();
  const dated = speakers.map((s) => {
    const dates = datesOf(s.profile_id);
    return { ...s, start_date: dates[0] ?? DEMO_DAYS[0], end_date: dates[dates.length - 1] ?? DEMO_DAYS[DEMO_DAYS.length - 1] };
  });
  return { agenda, speakers: dated, speakings, copiesOf };
}
