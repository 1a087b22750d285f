/**
 * The demo event that a fresh server is seeded with: three days of meeting
 * slots, about 150 attendees, meetings already under way, an agenda with
 * speakers, and the demo accounts. It is built from a fixed seed, so every
 * call returns the same data and the journeys can rely on names and numbers.
 */

import type {
  DemoAccount,
  DemoAgendaItem,
  DemoAttendee,
  DemoBlock,
  DemoEvent,
  DemoFavourite,
  DemoMeeting,
  DemoMeetingStatus,
  DemoSavedContact,
  DemoSlot,
  DemoSpeaker,
  DemoSpeaking,
} from './demo-event-types';
import {
  AWKWARD_MESSAGE,
  BIO_PERSONAL,
  CORPORATIONS,
  COMPANY_ROOTS,
  DECLINE_REASONS,
  GUEST_ORGANISATIONS,
  INDUSTRIES,
  INVESTOR_FIRMS,
  MESSAGES,
  NAME_POOLS,
  PREVIOUS_EMPLOYERS,
  SALONS,
  SECTORS,
  SESSIONS,
  SPEAKER_CAREERS,
  SPEAKER_TEXT,
  SPONSORS,
  TITLES,
} from './demo-text';
import { clock12, clock24, minutesOf24 } from './formats';

/**
 * Code refers to these dates by position: a day number of 0, 1 or 2 picks the date here and also
 * fixes the range of slot numbers. The ISO form lets buildSpeakers find first and last dates by
 * plain string sorting.
 */
export const DEMO_DAYS = ['2027-04-20', '2027-04-21', '2027-04-22'] as const;

/** Registration numbers of the demo accounts' attendees. */
export const DEMO_REG = { demo: 1001, investor: 1002, former: 1003 } as const;

/** The attendee whose timeline address lacks every accepted marker. */
export const FOREIGN_TIMELINE_REG = 1007;

/**
 * Feeds the one generator that buildDemoEvent passes around. A different value changes all the
 * drawn data at once: names, companies, partners, messages and the background calendar.
 */
const SEED = 0x5eed2027;
/**
 * Must equal the sum of TYPE_COUNTS, since each attendee takes one type from that supply; with
 * more attendees than types, the last ones would get an undefined type.
 */
const ATTENDEE_COUNT = 150;
/**
 * Registration numbers are this value plus the position in the people list, so it has to agree
 * with DEMO_REG: positions 0, 1 and 2 become 1001, 1002 and 1003.
 */
const FIRST_REG = 1001;
/**
 * Attendee 1001 gets profile 5001 and the last one, 1150, gets 5150, which stays below the
 * speakers' profile ids starting at FIRST_SPEAKER.
 */
const PROFILE_OFFSET = 4000;
const FIRST_INDUSTRY = 101;
const FIRST_SECTOR = 201;
const FIRST_AGENDA = 301;
const FIRST_SPEAKER = 9001;
const DAY_START_MIN = 8 * 60;
const DAY_END_MIN = 18 * 60;
const SLOT_MIN = 20;
/**
 * (1080 - 480) / 20 = 30 slots a day, so 90 over the three days. The day length must stay a
 * multiple of SLOT_MIN, or this is no longer a whole number.
 */
const SLOTS_PER_DAY = (DAY_END_MIN - DAY_START_MIN) / SLOT_MIN;

// ---------------------------------------------------------------------------
// Small helpers

/** mulberry32: tiny, fast and good enough to make varied but repeatable data. */
function mulberry32(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer. The returned closure owns this state, so two
  // generators with equal seeds run through equal sequences independently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // floating-point rounding. The "| 1" makes the factor odd, so the multiplication does not
    // discard bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2 to the power 32, which gives a
    // result from 0 up to but not including 1. The index arithmetic in Rng depends on that open
    // upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Wraps one number stream with the draws the builders need. Each draw advances the shared stream,
 * so adding, removing or reordering a call changes the results of the draws after it.
 */
class Rng {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  float(): number {
    return this.next();
  }
  /**
   * Gives a whole number from 0 to n - 1. A draw of 0.73 with n = 10 yields 7.
   */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  /**
   * Both ends are included: range(3, 18) can return 3 as well as 18. It expects lo to be no
   * greater than hi.
   */
  range(lo: number, hi: number): number {
    return lo + this.int(hi - lo + 1);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Needs a non-empty list; an empty one would return undefined despite the declared type.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
  /**
   * Fisher-Yates shuffle on a copy, so the imported text lists keep their order. It uses one draw
   * fewer than the list has items, which means that lengthening a list also shifts later draws.
   */
  shuffle<T>(items: readonly T[]): T[] {
    const out = items.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = this.int(i + 1);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}

// Letters that do not decompose into a base letter and a mark.
const PLAIN_LETTERS: Record<string, string> = { ł: 'l', Ł: 'L', ø: 'o', Ø: 'O', ı: 'i', ß: 'ss', æ: 'ae' };

/** "Siobhán O'Brien" → "siobhan-obrien": for photo names, e-mail addresses and handles. */
function slug(text: string): string {
  // NFD splits "á" into "a" and a combining mark, which the next step removes. Letters that do not
  // split go through PLAIN_LETTERS before the final clean-up would turn them into hyphens.
  // Apostrophes are dropped first, so "O'Brien" gives "obrien" and not "o-brien". Runs of other
  // characters collapse to one hyphen, so trimming a single hyphen at each end is enough.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[łŁøØıßæ]/g, (c) => PLAIN_LETTERS[c])
    .toLowerCase()
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function escapeHtml(text: string): string {
  // The ampersand has to be replaced first; otherwise the "&" of a freshly written "&lt;" would be
  // escaped again into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Slot number of a day (0 to 2) and a start time "HH:mm". */
function slotAt(day: number, hhmm: string): number {
  // Inverse of the numbering in buildSlots, counting from 1. Day 1 at "09:40" gives 1 * 30 + (580
  // - 480) / 20 + 1 = 36. The time must lie on the 20-minute grid within the day, or the result is
  // a fraction or a slot of another day.
  return day * SLOTS_PER_DAY + (minutesOf24(hhmm) - DAY_START_MIN) / SLOT_MIN + 1;
}

// ---------------------------------------------------------------------------
// Slots

function buildSlots(): DemoSlot[] {
  const slots: DemoSlot[] = [];
  DEMO_DAYS.forEach((date, day) => {
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      const start = DAY_START_MIN + i * SLOT_MIN;
      // Counts from 0 across the whole event, so ids run on from one day to the next: day 1 starts
      // at slot 31. The table formula uses the same number; 7 and 24 share no factor, so tables
      // repeat only after 24 slots (1, 8, 15, 22, 5 and so on).
      const n = day * SLOTS_PER_DAY + i;
      slots.push({
        slot_id: n + 1,
        date,
        start_24h: clock24(start),
        end_24h: clock24(start + SLOT_MIN),
        // Spread consecutive slots over the tables so neighbours do not share one.
        loc_desc: `Table ${((n * 7) % 24) + 1}, ${SALONS[n % SALONS.length]}`,
      });
    }
  });
  return slots;
}

// ---------------------------------------------------------------------------
// Attendees

interface Company {
  name: string;
  domain: string;
  desc: string;
  /**
   * Industry and sector are positions in INDUSTRIES and SECTORS, counted from 0. They become
   * public ids only in buildAttendees, by adding FIRST_INDUSTRY and FIRST_SECTOR.
   */
  industry: number;
  sector: number;
}

type Group = 'portfolio' | 'corporate' | 'investor' | 'orvanta' | 'orvantaCorp' | 'guest' | 'sponsor';

/**
 * Reduces type ids to the groups that decide which company and which job titles a person can get.
 * Type ids not listed fall into 'sponsor', where companyFor then expects an entry for that id in
 * SPONSORS.
 */
function groupOf(typeId: number): Group {
  switch (typeId) {
    case 1: case 34: case 44: return 'portfolio';
    case 2: return 'corporate';
    case 35: return 'investor';
    case 39: return 'orvanta';
    case 38: return 'orvantaCorp';
    case 11: return 'guest';
    default: return 'sponsor';
  }
}

/** How many attendees of each type, the demo accounts' attendees included. */
const TYPE_COUNTS: readonly [number, number][] = [
  [1, 30], [34, 10], [44, 8], [2, 36], [35, 30], [39, 8], [38, 6], [11, 6], [26, 4], [41, 4], [42, 4], [43, 4],
];

/**
 * Used for the hand-written people and for the drawn ones alike. A missing optional field is
 * filled in later by buildAttendees, and typeId 0 is a placeholder that is replaced by a type from
 * the shuffled pool.
 */
interface FixedPerson {
  first: string;
  last: string;
  typeId: number;
  email?: string;
  title?: string;
  company?: Company;
  photo?: string;
  timeline?: string;
  valid?: boolean;
}

/**
 * Joins the words of the slug, so "Orvanta Group" would give "orvantagroup.example". The .example
 * ending is reserved and cannot belong to a real site.
 */
function companyDomain(name: string): string {
  return `${slug(name).replace(/-/g, '')}.example`;
}

/**
 * Prepares the companies that several attendees can share. Descriptions for corporations and
 * investors draw from the generator here, before any person exists, so changing those lists also
 * changes the people drawn later.
 */
function buildCompanies(rng: Rng) {
  const corporations: Company[] = CORPORATIONS.map(([name, ind, sec]) => ({
    name,
    domain: companyDomain(name),
    desc: `${name} is one of the region's largest groups in ${INDUSTRIES[ind].name.toLowerCase()}, with ${rng.range(8, 90) * 1000} employees in ${rng.range(6, 40)} countries.`,
    industry: ind,
    sector: sec,
  }));
  const investors: Company[] = INVESTOR_FIRMS.map((name) => {
    const ind = rng.int(INDUSTRIES.length);
    return {
      name,
      domain: companyDomain(name),
      desc: `${name} backs ${rng.pick(['growth-stage', 'early-stage', 'mid-market', 'founder-led'])} companies, with a focus on ${INDUSTRIES[ind].name.toLowerCase()}.\nAssets under management: ${rng.range(2, 40) * 250} million.`,
      industry: ind,
      sector: rng.int(SECTORS.length),
    };
  });
  const orvanta: Company = {
    name: 'Orvanta',
    domain: 'orvanta.example',
    desc: 'Orvanta is a private investment firm that partners with founder-led companies for the long term. It hosts the Velmora every spring.',
    industry: 2,
    sector: 6,
  };
  const orvantaCorp: Company = {
    name: 'Orvanta Corporation',
    domain: 'orvantacorp.example',
    desc: 'Orvanta Corporation is the listed parent of the Orvanta investment firms.',
    industry: 2,
    sector: 6,
  };
  const guests: Company[] = GUEST_ORGANISATIONS.map(([name, ind, sec, desc]) => ({
    name,
    domain: name === 'Independent' ? 'velmora-guests.example' : companyDomain(name),
    desc,
    industry: ind,
    sector: sec,
  }));
  const sponsors = new Map<number, Company>(
    SPONSORS.map(([typeId, name, ind, sec, desc]) => [typeId, { name, domain: companyDomain(name), desc, industry: ind, sector: sec }]),
  );
  return { corporations, investors, orvanta, orvantaCorp, guests, sponsors };
}

function portfolioCompany(rng: Rng, root: string, n: number): Company {
  // Round robin over industries and sectors so that every filter tile finds companies.
  const industry = n % INDUSTRIES.length;
  // Stepping by 3 pairs industries with varying sectors. It reaches every sector only while the
  // number of sectors is not a multiple of 3.
  const sector = (n * 3) % SECTORS.length;
  const text = INDUSTRIES[industry];
  const name = `${root} ${rng.pick(text.suffixes)}`;
  // The founding year limits the portfolio year below: founded in 2010 gives 2019 to 2026, founded
  // in 2023 gives 2024 to 2026. The latest founding year therefore still leaves a valid range.
  const founded = rng.range(2009, 2023);
  const countries = rng.range(1, 12);
  return {
    name,
    domain: companyDomain(name),
    desc: `${name} ${rng.pick(text.does)}. Founded in ${founded}, it employs ${rng.range(3, 90) * 10} people in ${countries} ${countries === 1 ? 'country' : 'countries'} and has been in the Orvanta portfolio since ${rng.range(Math.max(founded + 1, 2019), 2026)}.`,
    industry,
    sector,
  };
}

function buildAttendees(rng: Rng): DemoAttendee[] {
  const companies = buildCompanies(rng);
  const roots = rng.shuffle(COMPANY_ROOTS);
  // One counter per group, so that each group walks through its own company list from the start.
  // People with a preset company skip companyFor and do not advance a counter.
  const counters = new Map<Group, number>();
  const nextOf = (g: Group) => {
    const n = counters.get(g) ?? 0;
    counters.set(g, n + 1);
    return n;
  };
  const companyFor = (typeId: number): Company => {
    const g = groupOf(typeId);
    const n = nextOf(g);
    switch (g) {
      // Each portfolio attendee takes a fresh root, so COMPANY_ROOTS must hold at least one for
      // each of them who has no preset company. Corporate, investor and guest lists wrap round
      // instead, which gives colleagues at the same firm.
      case 'portfolio': return portfolioCompany(rng, roots[n], n);
      case 'corporate': return companies.corporations[n % companies.corporations.length];
      case 'investor': return companies.investors[n % companies.investors.length];
      case 'orvanta': return companies.orvanta;
      case 'orvantaCorp': return companies.orvantaCorp;
      case 'guest': return companies.guests[n % companies.guests.length];
      case 'sponsor': return companies.sponsors.get(typeId)!;
    }
  };

  // Order matters: the first three entries must match DEMO_REG, because registration numbers
  // follow the position. Their e-mail addresses must also match the accounts listed in
  // buildDemoEvent. The last two entries have accents and an apostrophe in fixed places, at 1004
  // and 1005.
  const fixed: FixedPerson[] = [
    {
      first: 'Amelia', last: 'Hart', typeId: 1, email: 'demo@velmora-summit.com', title: 'Chief Executive Officer',
      company: {
        name: 'Lumenforge Labs', domain: 'lumenforge.example', industry: 0, sector: 0,
        desc: 'Lumenforge Labs builds planning software for operations teams in manufacturing and logistics.\nFounded in 2018; 240 people in five countries.',
      },
      timeline: 'https://timelines.eventpath.com/u/1001?view=full',
    },
    {
      first: 'Noor', last: 'Haddad', typeId: 35, email: 'investor@velmora-summit.com', title: 'Managing Partner',
      company: companies.investors[0], photo: 'Noor Haddad.jpg', timeline: 'https://www.velmora-summit.com/timeline/1002',
    },
    {
      first: 'Graham', last: 'Petrie', typeId: 2, email: 'former@velmora-summit.com', title: 'Chief Operating Officer',
      company: companies.corporations[1], valid: false,
    },
    { first: 'Siobhán', last: "O'Brien", typeId: 0 },
    { first: 'José', last: 'Álvarez', typeId: 0 },
  ];

  // The remaining type ids, shuffled, for everyone but the demo accounts.
  const pool: number[] = [];
  for (const [typeId, count] of TYPE_COUNTS) {
    // Preset people already use up part of a type's quota. Type 1 has 30 places and Amelia holds
    // one, so 29 go into the pool; the pool ends up with 147 entries for the 147 people without a
    // type.
    const taken = fixed.filter((p) => p.typeId === typeId).length;
    for (let i = taken; i < count; i++) pool.push(typeId);
  }
  const types = rng.shuffle(pool);

  // Starts with the speakers' names, so a drawn attendee does not share a name with a speaker.
  // Comparing slugs also catches names that differ only in accents or case, which would lead to
  // the same photo name and address.
  const usedNames = new Set<string>(SPEAKER_TEXT.map(([f, l]) => slug(`${f} ${l}`)));
  const people: FixedPerson[] = [];
  for (let i = 0; i < ATTENDEE_COUNT; i++) {
    let person: FixedPerson;
    if (i < fixed.length) {
      // Copied so that filling in the type below does not write back into the preset list.
      person = { ...fixed[i] };
      if (person.typeId === 0) person.typeId = types.pop()!;
    } else {
      const namePool = rng.pick(NAME_POOLS);
      const firstName = rng.pick(namePool.first);
      const lastName = rng.pick(namePool.last);
      // A taken name repeats the same position with new draws. The check stands before
      // types.pop(), so a rejected name does not cost a type. The loop relies on the name pools
      // offering enough distinct combinations.
      if (usedNames.has(slug(`${firstName} ${lastName}`))) {
        i--;
        continue;
      }
      person = { first: firstName, last: lastName, typeId: types.pop()! };
    }
    usedNames.add(slug(`${person.first} ${person.last}`));
    people.push(person);
  }

  // Picks 15 distinct positions from 3 upwards, which keeps the demo accounts' attendees out of
  // it. Shuffling the positions and cutting the list avoids duplicates without a retry loop.
  const hidden = new Set(rng.shuffle(people.slice(3).map((_, i) => i + 3)).slice(0, 15));
  // Four positions from 5 upwards get a photo name with a blank in it, in addition to the preset
  // "Noor Haddad.jpg".
  const blankPhotos = new Set(rng.shuffle(people.slice(5).map((_, i) => i + 5)).slice(0, 4));

  // Draws happen in the order written here, including those inside the returned object, so even
  // moving a property that draws changes the data of this person and the ones after.
  return people.map((p, i): DemoAttendee => {
    const reg = FIRST_REG + i;
    const group = groupOf(p.typeId);
    const company = p.company ?? companyFor(p.typeId);
    const title = p.title ?? rng.pick(TITLES[group]);
    const firstSlug = slug(p.first);
    const lastSlug = slug(p.last);
    // Cut to 15 characters, the longest handle Twitter allows.
    const handle = `${firstSlug}${lastSlug}`.replace(/-/g, '').slice(0, 15);
    const twitterForm = rng.int(4);
    let timeline = p.timeline;
    // Compares with undefined because an empty string is a valid outcome meaning no address. About
    // one person in ten gets that; the others split evenly between two hosts, and a fifth of those
    // addresses carry a query string.
    if (timeline === undefined) {
      if (reg === FOREIGN_TIMELINE_REG) timeline = `https://example.org/timeline/${reg}`;
      else if (rng.chance(0.1)) timeline = '';
      else {
        const base = rng.chance(0.5)
          ? `https://timelines.eventpath.com/u/${reg}`
          : `https://www.velmora-summit.com/timeline/${reg}`;
        timeline = rng.chance(0.2) ? `${base}?${rng.pick(['view=full', 'lang=en'])}` : base;
      }
    }
    return {
      reg_id: reg,
      profile_id: reg + PROFILE_OFFSET,
      first_name: p.first,
      last_name: p.last,
      email: p.email ?? `${firstSlug}.${lastSlug}@${company.domain}`,
      title,
      company_name: company.name,
      company_desc: company.desc,
      bio: attendeeBio(rng, p.first, title, company.name),
      twitter_url: [`@${handle}`, handle, `https://twitter.com/${handle}`, ''][twitterForm],
      linkedin_url: rng.chance(0.8) ? `https://www.linkedin.com/in/${firstSlug}-${lastSlug}` : '',
      photo_path: p.photo ?? (blankPhotos.has(i) ? `${p.first} ${p.last}.jpg` : `${firstSlug}-${lastSlug}.jpg`),
      shr_ind: hidden.has(i) ? '0' : '1',
      type_id: p.typeId,
      industry_id: FIRST_INDUSTRY + company.industry,
      sector_id: FIRST_SECTOR + company.sector,
      timeline_url: timeline,
      valid_user: p.valid ?? true,
    };
  });
}

function attendeeBio(rng: Rng, first: string, title: string, company: string): string {
  // Roughly one biography in eight is empty, and that case returns before any further draw.
  if (rng.chance(0.12)) return '';
  const lead = company === 'Independent'
    ? `${first} is an independent ${title.toLowerCase()}.`
    : `${first} is ${title} at ${company}.`;
  const parts = [lead, `Before that, ${first} spent ${rng.range(3, 18)} years at ${rng.pick(PREVIOUS_EMPLOYERS)}.`];
  if (rng.chance(0.6)) parts.push(rng.pick(BIO_PERSONAL));
  // The separator is drawn last and is either a blank line or a single line break, so both kinds
  // of paragraph spacing occur.
  return parts.join(rng.chance(0.5) ? '\n\n' : '\n');
}

// ---------------------------------------------------------------------------
// Meetings and blocks

/**
 * Keeps the calendar rules while meetings are placed: at most one confirmed
 * meeting per attendee and slot, no pending request where either party is
 * confirmed or blocked, nobody meets themselves, and a pair has at most one
 * live (pending or confirmed) meeting.
 */
class Ledger {
  readonly meetings: DemoMeeting[] = [];
  readonly blocks: DemoBlock[] = [];
  private readonly confirmed = new Set<string>();
  private readonly pending = new Set<string>();
  private readonly blocked = new Set<string>();
  /**
   * Holds pending and confirmed pairs regardless of slot, so two people with a live meeting cannot
   * get a second one at another time.
   */
  private readonly livePairs = new Set<string>();

  private static key(reg: number, slot: number): string {
    return `${reg}:${slot}`;
  }
  private static pair(a: number, b: number): string {
    // Puts the smaller number first, so the pair is the same whoever sent the request: 1005 and
    // 1001 give "1001-1005" either way.
    return a < b ? `${a}-${b}` : `${b}-${a}`;
  }
  private busy(reg: number, slot: number): boolean {
    return this.confirmed.has(Ledger.key(reg, slot)) || this.blocked.has(Ledger.key(reg, slot));
  }

  /**
   * Declined and canceled meetings occupy nothing, so they pass even in a busy slot. Several
   * pending requests may share a slot, but a confirmed meeting needs a slot without any pending
   * request for either party. That holds both ways round, so the order of placing cannot break the
   * rule.
   */
  canPlace(from: number, to: number, slot: number, status: DemoMeetingStatus): boolean {
    if (from === to) return false;
    if (status === 'declined' || status === 'canceled') return true;
    if (this.livePairs.has(Ledger.pair(from, to))) return false;
    if (this.busy(from, slot) || this.busy(to, slot)) return false;
    if (status === 'confirmed') {
      return !this.pending.has(Ledger.key(from, slot)) && !this.pending.has(Ledger.key(to, slot));
    }
    return true;
  }

  canBlock(reg: number, slot: number): boolean {
    const k = Ledger.key(reg, slot);
    return !this.confirmed.has(k) && !this.pending.has(k) && !this.blocked.has(k);
  }

  /**
   * Checks again and throws, so a mistake in the hand-written calendar stops the build instead of
   * producing contradictory data. Ids follow the order of placing, from 1, so inserting a meeting
   * renumbers those after it.
   */
  place(m: Omit<DemoMeeting, 'mtg_id'>): void {
    if (!this.canPlace(m.from_reg_id, m.to_reg_id, m.slot_id, m.status)) {
      throw new Error(`demo meeting ${m.from_reg_id}→${m.to_reg_id} in slot ${m.slot_id} breaks the calendar rules`);
    }
    this.meetings.push({ mtg_id: this.meetings.length + 1, ...m });
    const set = m.status === 'confirmed' ? this.confirmed : m.status === 'pending' ? this.pending : undefined;
    if (set) {
      set.add(Ledger.key(m.from_reg_id, m.slot_id));
      set.add(Ledger.key(m.to_reg_id, m.slot_id));
      this.livePairs.add(Ledger.pair(m.from_reg_id, m.to_reg_id));
    }
  }

  /**
   * Refuses a slot with a confirmed or pending meeting, and also one that is already blocked, so
   * the list holds no duplicates.
   */
  block(reg: number, slot: number): void {
    if (!this.canBlock(reg, slot)) throw new Error(`demo block of ${reg} in slot ${slot} clashes with a meeting`);
    this.blocked.add(Ledger.key(reg, slot));
    this.blocks.push({ reg_id: reg, slot_id: slot });
  }
}

/**
 * Places the hand-written calendars first and fills the background afterwards, so random meetings
 * have to fit round the scripted ones. It also returns the shuffled partners, from which
 * buildDemoEvent chooses saved contacts.
 */
function buildMeetings(rng: Rng, attendees: readonly DemoAttendee[]) {
  const first = new Map(attendees.map((a) => [a.reg_id, a.first_name]));
  const personal = (template: string, from: number, to: number) =>
    template.replace(/\{to\}/g, first.get(to)!).replace(/\{from\}/g, first.get(from)!);
  const ledger = new Ledger();
  // Turns a day and time into a slot and fills the defaults: a confirmed meeting starts as 'Not
  // Checked-In', other states have an empty check-in text.
  const meet = (
    day: number, at: string, from: number, to: number, status: DemoMeetingStatus,
    message: string, extra: Partial<Pick<DemoMeeting, 'curr_sts' | 'decl_rsn'>> = {},
  ) => {
    ledger.place({
      slot_id: slotAt(day, at),
      from_reg_id: from,
      to_reg_id: to,
      status,
      message: personal(message, from, to),
      curr_sts: extra.curr_sts ?? (status === 'confirmed' ? 'Not Checked-In' : ''),
      decl_rsn: extra.decl_rsn ?? '',
    });
  };

  const me = DEMO_REG.demo;
  const inv = DEMO_REG.investor;
  // Leaves out the three demo accounts. The random fill draws from this list, so the demo and
  // investor calendars hold exactly what is written below and the former attendee has no meetings.
  const others = attendees.map((a) => a.reg_id).filter((r) => r > DEMO_REG.former);
  const partners = rng.shuffle(others);
  // Positions 0 to 26 each serve one scripted meeting, so no pair occurs twice. Who stands behind
  // a position depends on the shuffle.
  const p = (i: number) => partners[i];

  // The demo attendee's calendar: every state of the schedule screen.
  meet(0, '09:20', p(0), me, 'confirmed', MESSAGES[0], { curr_sts: 'Checked-In' });
  meet(0, '11:00', me, p(1), 'confirmed', MESSAGES[3]);
  meet(1, '08:40', p(2), me, 'confirmed', MESSAGES[2]);
  meet(1, '10:20', inv, me, 'confirmed', MESSAGES[8]);
  meet(2, '09:00', me, p(3), 'confirmed', MESSAGES[5]);
  meet(2, '12:40', p(4), me, 'confirmed', MESSAGES[7]);

  meet(0, '10:00', me, p(5), 'pending', MESSAGES[1]);
  meet(1, '14:20', me, p(6), 'pending', MESSAGES[0]);
  meet(2, '11:20', me, p(7), 'pending', MESSAGES[6]);
  meet(2, '15:00', me, p(8), 'pending', MESSAGES[9]);

  meet(0, '12:20', p(9), me, 'pending', AWKWARD_MESSAGE);
  meet(0, '14:40', p(10), me, 'pending', MESSAGES[4]);
  meet(1, '16:00', p(11), me, 'pending', MESSAGES[2]);
  meet(2, '10:00', p(12), me, 'pending', MESSAGES[5]);
  meet(2, '16:40', p(13), me, 'pending', MESSAGES[1]);

  // Competing requests: three in one slot (two received, one sent), two in another.
  meet(1, '09:40', p(14), me, 'pending', MESSAGES[7]);
  meet(1, '09:40', p(15), me, 'pending', MESSAGES[9]);
  meet(1, '09:40', me, p(16), 'pending', MESSAGES[0]);
  meet(2, '14:00', p(17), me, 'pending', MESSAGES[3]);
  meet(2, '14:00', p(18), me, 'pending', '');

  // Declined and canceled meetings leave their slots open.
  meet(0, '16:00', me, p(19), 'declined', MESSAGES[4], { decl_rsn: DECLINE_REASONS[0] });
  meet(1, '13:00', p(20), me, 'declined', MESSAGES[8], { decl_rsn: DECLINE_REASONS[2] });
  meet(1, '15:20', me, p(21), 'canceled', MESSAGES[7]);
  meet(2, '13:20', p(22), me, 'canceled', '');

  ledger.block(me, slotAt(0, '17:20'));
  ledger.block(me, slotAt(1, '17:00'));
  ledger.block(me, slotAt(2, '08:20'));

  // The investor's calendar, beside the meeting with the demo attendee above.
  meet(0, '08:20', inv, p(23), 'pending', MESSAGES[8]);
  meet(1, '11:40', p(24), inv, 'pending', MESSAGES[1]);
  meet(2, '09:40', inv, p(25), 'confirmed', MESSAGES[0], { curr_sts: 'Checked-In' });
  meet(0, '15:00', p(26), inv, 'declined', MESSAGES[3], { decl_rsn: DECLINE_REASONS[1] });
  ledger.block(inv, slotAt(2, '17:40'));

  // Everyone else: a busy but lawful background of meetings and blocks.
  const statuses: [DemoMeetingStatus, number][] = [['confirmed', 0.5], ['pending', 0.3], ['declined', 0.12], ['canceled', 0.08]];
  const drawStatus = (): DemoMeetingStatus => {
    // Walks the weights until the draw is used up: 0.85 leaves 0.35 after 'confirmed', 0.05 after
    // 'pending' and drops below zero at 'declined'. The final return covers a rounding remainder.
    let x = rng.float();
    for (const [s, w] of statuses) {
      if ((x -= w) < 0) return s;
    }
    return 'confirmed';
  };
  const slotCount = SLOTS_PER_DAY * DEMO_DAYS.length;
  let placed = 0;
  // Aims for 220 meetings but gives up after 2000 tries, so a crowded calendar cannot loop for
  // ever. Clashes reject only live meetings, apart from someone meeting themselves, so declined
  // and canceled ones end up somewhat above their weights.
  for (let tries = 0; placed < 220 && tries < 2000; tries++) {
    const from = rng.pick(others);
    const to = rng.pick(others);
    const slot = rng.range(1, slotCount);
    const status = drawStatus();
    if (!ledger.canPlace(from, to, slot, status)) continue;
    const template = rng.pick(MESSAGES);
    ledger.place({
      slot_id: slot,
      from_reg_id: from,
      to_reg_id: to,
      status,
      message: personal(template, from, to),
      curr_sts: status === 'confirmed' ? (rng.chance(0.15) ? 'Checked-In' : 'Not Checked-In') : '',
      decl_rsn: status === 'declined' ? rng.pick(DECLINE_REASONS) : '',
    });
    placed++;
  }
  // Runs after the meetings, so blocks take slots that are still free. It stops at 30 blocks or
  // after 200 tries.
  for (let n = 0, tries = 0; n < 30 && tries < 200; tries++) {
    const reg = rng.pick(others);
    const slot = rng.range(1, slotCount);
    if (!ledger.canBlock(reg, slot)) continue;
    ledger.block(reg, slot);
    n++;
  }

  return { meetings: ledger.meetings, blocks: ledger.blocks, partners };
}

// ---------------------------------------------------------------------------
// Agenda and speakers

function buildAgenda(): DemoAgendaItem[] {
  // Takes no random draws. Ids follow the order of SESSIONS from 301, and buildSpeakers relies on
  // agenda and SESSIONS having the same positions.
  return SESSIONS.map((s, i): DemoAgendaItem => {
    const id = FIRST_AGENDA + i;
    const blocks = [`<p>${escapeHtml(s.lead)}</p>`];
    if (s.points.length > 0) {
      const label = s.kind === 'social' || s.kind === 'break' ? 'Good to know' : 'In this session';
      blocks.push(`<p><strong>${label}:</strong></p>`, `<ul>${s.points.map((pt) => `<li>${escapeHtml(pt)}</li>`).join('')}</ul>`);
    }
    // Breaks get no notes link and are marked as having no details further down.
    if (s.kind !== 'break') {
      blocks.push(`<p>Notes and slides: <a href="https://www.velmora-summit.com/agenda/${id}">velmora-summit.com/agenda/${id}</a></p>`);
    }
    return {
      agenda_id: id,
      agenda_name: s.name,
      date: DEMO_DAYS[s.day],
      start_time: clock12(s.start),
      end_time: clock12(s.end),
      location: s.location,
      desc: blocks.join(''),
      has_details: s.kind === 'break' ? '0' : '1',
    };
  });
}

// The biographies mix the three kinds of line end on purpose: the app must show each as one break.
const LINE_ENDS = ['\r\n', '\r', '\n'] as const;

/** Position (from 1) of the speaker who has no biography yet. */
const SPEAKER_WITHOUT_BIO = 24;
/** Position (from 1) of the speaker whose picture name holds a blank. */
const SPEAKER_BLANK_PHOTO = 19;

function buildSpeakers(rng: Rng, agenda: readonly DemoAgendaItem[]) {
  const speakings: DemoSpeaking[] = [];
  SESSIONS.forEach((s, i) => {
    // SESSIONS names speakers by position from 1, so position 1 becomes profile 9001.
    for (const pos of s.speakers) speakings.push({ agenda_id: agenda[i].agenda_id, profile_id: FIRST_SPEAKER + pos - 1 });
  });
  const dateOf = new Map(agenda.map((a) => [a.agenda_id, a.date]));

  const speakers = SPEAKER_TEXT.map(([fst, lst, mid, titleDesc, allTitles], i): DemoSpeaker => {
    const pos = i + 1;
    const id = FIRST_SPEAKER + i;
    // Collects the days on which this speaker appears; the first and last become the start and end
    // dates. A speaker without a session gets the whole event instead.
    const dates = speakings.filter((sp) => sp.profile_id === id).map((sp) => dateOf.get(sp.agenda_id)!).sort();
    const paragraphs = [
      `<p><strong>${escapeHtml(`${fst} ${lst}`)}</strong> is ${escapeHtml(allTitles.split('; ').join(' and '))}.</p>`,
      `<p>${SPEAKER_CAREERS[i % SPEAKER_CAREERS.length].replace(/\{n\}/g, escapeHtml(fst))}</p>`,
      `<p>${escapeHtml(rng.pick(BIO_PERSONAL))}</p>`,
    ];
    // The paragraphs are built before this test, so the speaker without a biography still uses a
    // draw and the later ones stay unchanged. The two line ends rotate with the position: the
    // first speaker has "\r\n" then "\r", the second "\r" then "\n".
    const bio = pos === SPEAKER_WITHOUT_BIO
      ? ''
      : paragraphs[0] + LINE_ENDS[i % 3] + paragraphs[1] + LINE_ENDS[(i + 1) % 3] + paragraphs[2];
    return {
      profile_id: id,
      fst_nm: fst,
      lst_nm: lst,
      mid_ini: mid,
      photo_path: pos === SPEAKER_BLANK_PHOTO ? `${fst} ${lst}.jpg` : `${slug(`${fst} ${lst}`)}.jpg`,
      title_desc: titleDesc,
      all_title_names: allTitles,
      bio,
      start_date: dates[0] ?? DEMO_DAYS[0],
      end_date: dates[dates.length - 1] ?? DEMO_DAYS[DEMO_DAYS.length - 1],
    };
  });
  return { speakers, speakings };
}

// ---------------------------------------------------------------------------

export function buildDemoEvent(): DemoEvent {
  const rng = new Rng(SEED);
  const slots = buildSlots();
  const attendees = buildAttendees(rng);
  const { meetings, blocks, partners } = buildMeetings(rng, attendees);
  const agenda = buildAgenda();
  const { speakers, speakings } = buildSpeakers(rng, agenda);

  // Needs the exact session name; a renamed session makes this throw while the event is being
  // built.
  const byName = (name: string) => agenda.find((a) => a.agenda_name === name)!.agenda_id;
  const favourite = (reg: number, names: string[]): DemoFavourite[] => names.map((n) => ({ reg_id: reg, agenda_id: byName(n) }));
  const favourites = [
    ...favourite(DEMO_REG.demo, [
      'Opening Keynote: Building Through the Cycle', 'Workshop: Pricing for Value', 'Welcome Reception',
      'Panel: Capital Markets Outlook', 'Summit Dinner', 'Panel: Exit Readiness',
    ]),
    ...favourite(DEMO_REG.investor, ['Opening Keynote: Building Through the Cycle', 'Panel: Capital Markets Outlook', 'Panel: Exit Readiness']),
  ];

  // Fourteen saved contacts give the saved list a second page; some met, some not yet.
  const demoSaved = [DEMO_REG.investor, ...partners.slice(0, 6), ...partners.slice(30, 37)];
  const savedContacts: DemoSavedContact[] = [
    ...demoSaved.map((r) => ({ reg_id: DEMO_REG.demo, saved_reg_id: r })),
    { reg_id: DEMO_REG.investor, saved_reg_id: DEMO_REG.demo },
    { reg_id: DEMO_REG.investor, saved_reg_id: partners[25] },
  ];

  const accounts: DemoAccount[] = [
    { email: 'demo@velmora-summit.com', reg_id: DEMO_REG.demo, role: 'demo attendee with a busy calendar' },
    { email: 'investor@velmora-summit.com', reg_id: DEMO_REG.investor, role: 'second attendee, an investor' },
    { email: 'former@velmora-summit.com', reg_id: DEMO_REG.former, role: 'no longer valid: signs out at once' },
  ];

  return {
    days: [...DEMO_DAYS],
    industries: INDUSTRIES.map((ind, i) => ({ industry_id: FIRST_INDUSTRY + i, industry_name: ind.name })),
    sectors: SECTORS.map((name, i) => ({ sector_id: FIRST_SECTOR + i, sector_name: name })),
    attendees,
    slots,
    meetings,
    blocks,
    agenda,
    speakers,
    speakings,
    favourites,
    savedContacts,
    accounts,
  };
}
