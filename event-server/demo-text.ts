/**
 * Word lists for the demo event: names, companies, titles and the pieces that
 * bios, messages and agenda texts are put together from. Everything here is
 * invented; the domains use the reserved ".example" top-level domain so that no
 * demo address can ever reach a real mailbox.
 */

/** First and last names kept together by culture so that pairs sound real. */
export const NAME_POOLS: readonly { first: readonly string[]; last: readonly string[] }[] = [
  {
    first: ['Oliver', 'Charlotte', 'Harry', 'Sophie', 'James', 'Emily', 'Thomas', 'Grace', 'Daniel', 'Hannah'],
    last: ['Bennett', 'Clarke', 'Fletcher', 'Holloway', 'Marsh', 'Whitaker', 'Pryce', 'Sutton', 'Langley', 'Ashworth'],
  },
  {
    first: ['Siobhán', 'Ciarán', 'Aoife', 'Declan', 'Niamh', 'Eoin'],
    last: ["O'Brien", "O'Sullivan", 'Byrne', 'Gallagher', 'Keane', "O'Connor"],
  },
  {
    first: ['José', 'Lucía', 'Mateo', 'Valentina', 'Alejandro', 'Camila', 'Diego', 'Inés'],
    last: ['García', 'Álvarez', 'Moreno', 'Navarro', 'Ortega', 'Castillo', 'Herrera', 'Ruiz'],
  },
  {
    first: ['João', 'Beatriz', 'Rafael', 'Larissa', 'Thiago', 'Mariana'],
    last: ['Silva', 'Carvalho', 'Azevedo', 'Rocha', 'Monteiro', 'Ferreira'],
  },
  {
    first: ['Wei', 'Mei', 'Jun', 'Xiaoling', 'Hao', 'Yifan', 'Jing', 'Zihan'],
    last: ['Chen', 'Wang', 'Zhang', 'Liu', 'Huang', 'Zhao', 'Xu', 'Lin'],
  },
  {
    first: ['Haruto', 'Yui', 'Kenji', 'Aiko', 'Sota', 'Emi'],
    last: ['Tanaka', 'Sato', 'Nakamura', 'Kobayashi', 'Yamamoto', 'Fujita'],
  },
  {
    first: ['Min-jun', 'Seo-yeon', 'Ji-ho', 'Ha-eun', 'Dong-hyun'],
    last: ['Kim', 'Park', 'Choi', 'Jung', 'Kang'],
  },
  {
    first: ['Priya', 'Arjun', 'Ananya', 'Vikram', 'Kavya', 'Rohan', 'Meera', 'Aditya'],
    last: ['Sharma', 'Iyer', 'Patel', 'Reddy', 'Menon', 'Kapoor', 'Nair', 'Banerjee'],
  },
  {
    first: ['Chinedu', 'Adaeze', 'Oluwaseun', 'Ngozi', 'Kwame', 'Ama', 'Tunde', 'Folake'],
    last: ['Okafor', 'Adeyemi', 'Nwosu', 'Mensah', 'Balogun', 'Eze', 'Owusu', 'Okonkwo'],
  },
  {
    first: ['Omar', 'Layla', 'Karim', 'Yasmin', 'Tariq', 'Rania', 'Samir', 'Dalia'],
    last: ['Mansour', 'Khoury', 'Nasser', 'Saleh', 'Farouk', 'Aziz', 'Hamdan', 'Haddad'],
  },
  {
    first: ['Lukas', 'Anna', 'Jonas', 'Lena', 'Felix', 'Katrin'],
    last: ['Müller', 'Schneider', 'Becker', 'Hoffmann', 'Wagner', 'Krüger'],
  },
  {
    first: ['Søren', 'Ingrid', 'Björn', 'Astrid', 'Mikkel', 'Freja'],
    last: ['Lindqvist', 'Johansson', 'Nielsen', 'Halvorsen', 'Berg', 'Sørensen'],
  },
  {
    first: ['Łukasz', 'Agnieszka', 'Piotr', 'Zofia', 'Tomasz', 'Katarzyna'],
    last: ['Nowak', 'Kowalczyk', 'Wójcik', 'Mazur', 'Krawczyk', 'Zając'],
  },
  {
    first: ['Camille', 'Théo', 'Chloé', 'Julien', 'Élodie', 'Mathieu'],
    last: ['Lefèvre', 'Moreau', 'Dubois', 'Laurent', 'Girard', 'Rousseau'],
  },
  {
    first: ['Giulia', 'Marco', 'Francesca', 'Luca', 'Chiara', 'Matteo'],
    last: ['Rossi', 'Bianchi', 'Conti', 'Ferraro', 'Ricci', 'De Luca'],
  },
];

/**
 * The wording for one industry, kept in pieces that join into a sentence: a root from
 * COMPANY_ROOTS, one entry of suffixes and one entry of does. The root 'Quince', the suffix
 * 'Farms' and 'makes plant-based dairy alternatives' read together as 'Quince Farms makes
 * plant-based dairy alternatives'. For that to work, each does phrase starts with a lower-case
 * verb in the third person and has no closing full stop, and a suffix carries no leading space, so
 * the joining code has to supply the spaces and the punctuation.
 */
export interface IndustryText {
  /**
   * A label to read, not a key: CORPORATIONS, GUEST_ORGANISATIONS and SPONSORS point at an
   * industry by its position in INDUSTRIES, so rewording the label leaves those links intact.
   * Several labels contain a bare "&", which is plain text here and needs escaping wherever it is
   * written into HTML.
   */
  name: string;
  /** Word put after a root to name a start-up of this industry. */
  suffixes: readonly string[];
  /** What a company of this industry does, after its name. */
  does: readonly string[];
}

/**
 * The order is part of the data. The first number in a CORPORATIONS or GUEST_ORGANISATIONS row,
 * and the number after the company in a SPONSORS row, is a zero-based index into this list: the
 * first CORPORATIONS row holds 3, which is 'Industrial Manufacturing'. Valid indexes run from 0 to
 * 9, and each is used by at least one corporation. Append new industries at the end, because
 * inserting or sorting moves companies to another industry without a compile error. No suffix
 * occurs under two industries, so one root used in two of them still gives two different names.
 */
export const INDUSTRIES: readonly IndustryText[] = [
  {
    name: 'Software & Cloud',
    suffixes: ['Labs', 'Cloud', 'Systems', 'Software'],
    does: ['builds workflow software for finance and operations teams', 'runs a data platform that turns sensor feeds into daily decisions', 'makes developer tools that cut release times in half'],
  },
  {
    name: 'Healthcare & Life Sciences',
    suffixes: ['Health', 'Bio', 'Diagnostics', 'Care'],
    does: ['develops at-home diagnostics for chronic conditions', 'runs a network of outpatient physiotherapy clinics', 'builds scheduling software used by over 400 hospitals'],
  },
  {
    name: 'Financial Services',
    suffixes: ['Pay', 'Ledger', 'Finance', 'Capital Tech'],
    does: ['offers embedded payments for vertical software platforms', 'automates trade finance for mid-sized exporters', 'provides treasury tools for multi-currency businesses'],
  },
  {
    name: 'Industrial Manufacturing',
    suffixes: ['Robotics', 'Industries', 'Components', 'Machining'],
    does: ['designs collaborative robots for small-batch assembly', 'manufactures precision components for the aerospace industry', 'retrofits factory lines with predictive maintenance'],
  },
  {
    name: 'Consumer & Retail',
    suffixes: ['Goods', 'Home', 'Outfitters', 'Market'],
    does: ['sells sustainable home goods direct to consumers', 'runs a marketplace for independent outdoor brands', 'operates 60 neighbourhood grocery stores'],
  },
  {
    name: 'Energy & Utilities',
    suffixes: ['Energy', 'Power', 'Grid', 'Renewables'],
    does: ['installs and operates commercial rooftop solar', 'builds battery storage for regional utilities', 'manages demand response for industrial energy users'],
  },
  {
    name: 'Logistics & Transportation',
    suffixes: ['Logistics', 'Freight', 'Mobility', 'Fleet'],
    does: ['runs a digital freight brokerage for cross-border loads', 'operates electric last-mile delivery fleets', 'optimises warehouse slotting with computer vision'],
  },
  {
    name: 'Media & Entertainment',
    suffixes: ['Media', 'Studios', 'Audio', 'Play'],
    does: ['produces podcasts and audio documentaries', 'licenses a live-events ticketing platform', 'builds learning games for primary schools'],
  },
  {
    name: 'Real Estate & Construction',
    suffixes: ['Build', 'Spaces', 'Estates', 'Structures'],
    does: ['develops modular timber housing', 'manages flexible office space in twelve cities', 'builds project-tracking software for general contractors'],
  },
  {
    name: 'Agriculture & Food',
    suffixes: ['Farms', 'Foods', 'Harvest', 'Agritech'],
    does: ['grows leafy greens in vertical farms near city centres', 'makes plant-based dairy alternatives', 'provides soil analytics to growers across three continents'],
  },
];

/**
 * Also addressed by position, from 0 to 7, through the second index in the CORPORATIONS,
 * GUEST_ORGANISATIONS and SPONSORS rows. The first guest organisation holds 7 and 7: 'Media &
 * Entertainment' among the industries and 'Education' here, so the two indexes must not be swapped
 * even though both are plain numbers. Every sector is used by one of those tables, so removing or
 * moving any of them changes existing records. The sector lunch in SESSIONS repeats four of these
 * names as its points; they are separate strings and have to be reworded by hand.
 */
export const SECTORS: readonly string[] = [
  'Enterprise',
  'Consumer',
  'Public Sector',
  'Small & Medium Business',
  'Industrial',
  'Healthcare Providers',
  'Financial Institutions',
  'Education',
];

/** Roots of the portfolio companies' names (none shared with the speakers' companies). */
export const COMPANY_ROOTS: readonly string[] = [
  'Saffron', 'Quill', 'Harbor', 'Aster', 'Cinder', 'Juniper', 'Mistral', 'Sable', 'Otter', 'Pebble',
  'Quince', 'Marble', 'Orchid', 'Tamarind', 'Quartz', 'Ridge', 'Vale', 'Wren', 'Yarrow', 'Beacon',
  'Copper', 'Drift', 'Ember', 'Fable', 'Glade', 'Hollow', 'Indigo', 'Jasper', 'Kindle', 'Lattice',
  'Meadow', 'Nova', 'Onyx', 'Prism', 'Rook', 'Slate', 'Thistle', 'Umber', 'Sorrel', 'Willow',
  'Zephyr', 'Alder', 'Bramble', 'Crest', 'Dune', 'Fern', 'Gale', 'Heron', 'Iris', 'Larch',
];

/** Large companies whose executives come as corporate guests: name, industry index, sector index. */
export const CORPORATIONS: readonly [string, number, number][] = [
  ['Halvard Industries', 3, 4],
  ['Meridian Bancorp', 2, 6],
  ['Castellan Foods', 9, 1],
  ['Norrland Energy', 5, 4],
  ['Brightline Logistics', 6, 0],
  ['Aurelius Media Group', 7, 1],
  ['Stonebridge Properties', 8, 0],
  ['Pellucid Pharmaceuticals', 1, 5],
  ['Calder Retail Group', 4, 1],
  ['Tessaract Telecom', 0, 0],
  ['Greyhaven Insurance', 2, 6],
  ['Ostara Agriculture', 9, 4],
  ['Vantor Aerospace', 3, 2],
  ['Marisol Hotels', 8, 1],
];

/**
 * Bare names, without the industry and sector indexes that the corporations carry, so nothing in
 * this list ties a firm to INDUSTRIES or SECTORS. Four of the ten firms also appear inside the
 * title lines of SPEAKER_TEXT, as the employers of speakers on the investor and exit panels. Those
 * are independent copies of the text: renaming a firm here without changing it there would leave a
 * speaker working for a firm that no longer exists in the demo data.
 */
export const INVESTOR_FIRMS: readonly string[] = [
  'Ashgrove Capital',
  'Redfern Ventures',
  'Keystone Growth Partners',
  'Bellweather Asset Management',
  'Lindenfield Partners',
  'Stillwater Family Office',
  'Crescent Peak Capital',
  'Northgate Equity',
  'Sundial Ventures',
  'Harrowgate Pension Fund',
];

/** Organisations of the special guests: name, industry index, sector index, description. */
export const GUEST_ORGANISATIONS: readonly [string, number, number, string][] = [
  ['Lakeshore University', 7, 7, 'Lakeshore University is a public research university known for its school of engineering and its entrepreneurship centre.'],
  ['Institute for Economic Futures', 2, 2, 'The Institute for Economic Futures is an independent think tank that studies productivity, trade and long-term growth.'],
  ['The Meridian Review', 7, 1, 'The Meridian Review is a monthly magazine on business, technology and policy, read in more than 90 countries.'],
  ['Harwell School of Management', 7, 7, 'Harwell School of Management trains executives in strategy, governance and leadership.'],
  ['City of Port Ardent', 8, 2, 'The City of Port Ardent runs one of the fastest-growing innovation districts on the coast.'],
  ['Independent', 0, 3, ''],
];

/** The four sponsor tiers and their sponsors: type id, company, industry index, sector index, description. */
export const SPONSORS: readonly [number, string, number, number, string][] = [
  [26, 'Cobalt Cloud Services', 0, 0, 'Cobalt Cloud Services hosts mission-critical workloads for regulated industries and is the summit\'s technology partner.'],
  [41, 'Everlight Advisory', 2, 3, 'Everlight Advisory is an accounting and advisory firm for founder-led companies, with offices in 30 cities.'],
  [42, 'Parallax Legal LLP', 2, 6, 'Parallax Legal LLP advises growth companies and their investors on financings, M&A and listings.'],
  [43, 'Tidewater Bank', 2, 6, 'Tidewater Bank provides venture debt and cash management to high-growth companies.'],
];

/**
 * Job titles grouped by the kind of attendee that holds them. With no type annotation, "as const"
 * does the work: it keeps the group names as exact keys, makes the lists read-only and types each
 * title as its own literal instead of string. As a result, TITLES.investor.includes(x) does not
 * compile when x is a plain string. The guest titles stand in the same order as
 * GUEST_ORGANISATIONS, six of each: 'Editor-in-Chief' is third, as the magazine is, and 'Dean'
 * fourth, as the school of management is. Keep the two orders in step.
 */
export const TITLES = {
  portfolio: ['Chief Executive Officer', 'Founder & CEO', 'Co-founder and Chief Executive', 'CEO', 'President & CEO'],
  corporate: [
    'Chief Technology Officer', 'SVP, Corporate Development', 'Head of Innovation', 'Chief Digital Officer',
    'VP, Strategic Partnerships', 'Chief Operating Officer', 'Group Head of Procurement', 'Chief Strategy Officer',
  ],
  investor: ['Managing Partner', 'General Partner', 'Principal', 'Partner', 'Investment Director', 'Chief Investment Officer'],
  orvanta: ['Operating Partner', 'Vice President, Portfolio Operations', 'Talent Partner', 'Head of Value Creation'],
  orvantaCorp: ['Chief Financial Officer', 'Head of Investor Relations', 'Associate General Counsel', 'Director, Corporate Affairs'],
  guest: ['Professor of Economics', 'Author and Keynote Speaker', 'Editor-in-Chief', 'Dean', 'Deputy Mayor for Economic Development', 'Former Minister of Trade'],
  sponsor: ['Head of Partnerships', 'Regional Director', 'Senior Account Executive', 'Managing Director'],
} as const;

/** Earlier employers named in bios. */
export const PREVIOUS_EMPLOYERS: readonly string[] = [
  'a global consultancy', 'Halvard Industries', 'a Nordic payments start-up', 'the national development bank',
  'Meridian Bancorp', 'a large hospital group', 'two venture-backed start-ups', 'a top-ten logistics company',
  'a public broadcaster', 'an engineering firm in Stuttgart',
];

/**
 * Unlike SPEAKER_CAREERS, these lines have no "{n}" placeholder and no markup. They leave out the
 * subject and avoid "he" and "she", so any of them can close the bio of any person without
 * substitution. A new line should keep to that form and be a finished sentence with its full stop,
 * since it has to stand alone after whatever text comes before it.
 */
export const BIO_PERSONAL: readonly string[] = [
  'Outside work: marathon runner, amateur astronomer and parent of two.',
  'Mentors first-time founders through a university accelerator.',
  'Sits on the board of a regional food bank.',
  'Keen sailor; happiest on the water before 7 am.',
  'Speaks four languages and is learning a fifth.',
  'Lives with a family, two dogs and far too many houseplants.',
];

/**
 * Personal messages of meeting requests; "{to}" and "{from}" are the first
 * names of the two attendees. The empty one makes the app write its default.
 */
export const MESSAGES: readonly string[] = [
  'Hi {to}, I would love to compare notes on expanding into the Nordics. Does this slot work for you?',
  'Hi {to},\n\nWe met briefly at last year\'s summit. I\'d like to hear how you approached your Series C.\n\nBest,\n{from}',
  '',
  'Quick intro: we are looking for a manufacturing partner in Southeast Asia and your name keeps coming up.',
  'Following up on our e-mail thread about the pilot. Twenty minutes should be plenty.',
  'Hello {to},\nCould we talk about procurement at your group?\nI have two concrete ideas.',
  '',
  'Would be great to meet in person at last. Coffee is on me.',
  'Hi {to}, our funds overlap in three companies; worth aligning on board seats.\n{from}',
  'I\'m putting together a roundtable on pricing and would value your view.',
];

/** The message that shows every awkward character at once. */
export const AWKWARD_MESSAGE =
  'Hi {to} — your "margins follow focus" line stuck with me.\nWe cut churn by 18% & doubled net retention; happy to share how 🚀';

/**
 * Finished texts without the "{to}" and "{from}" placeholders of MESSAGES, so they need no names
 * filled in. None is empty, whereas an empty string in MESSAGES has a meaning of its own. The
 * wording does assume something about the slot: the first reason speaks of "that morning" and
 * reads wrongly beside an afternoon meeting, while the third fits any time.
 */
export const DECLINE_REASONS: readonly string[] = [
  'Sorry, I am fully booked that morning.',
  'Travelling back early that day; could we try another slot?',
  'Not the right fit for us at the moment, but thank you.',
];

/** Meeting places offered with the slots. */
export const SALONS: readonly string[] = ['Salon A', 'Salon B', 'Salon C', 'Garden Lounge'];

/**
 * The kind is set by hand for each session and is not derived from its name: 'Networking Lunch' is
 * a 'break', but 'Lunch with Sector Roundtables' is 'social', and the sessions named "Breakout:"
 * are of kind 'talk'. In SESSIONS, 'break' and 'social' rows have no speakers and the other five
 * kinds have at least one. The type does not enforce that pairing, so check it when adding a row.
 * A misspelt kind, by contrast, fails to compile.
 */
export type SessionKind = 'keynote' | 'panel' | 'fireside' | 'talk' | 'workshop' | 'social' | 'break';

/**
 * One row of the programme. The day and the times place it, the speaker positions link it to
 * SPEAKER_TEXT, and lead and points hold its descriptive text. No field is optional: a session
 * without speakers or points has an empty array, so code can loop over both without testing for
 * undefined. There is no id either, and day plus start does not identify a row, because two
 * breakouts run on day 1 from 11:15 to 12:00, in different rooms and with different speakers.
 */
export interface SessionText {
  /** Index of the event day, 0 to 2. */
  day: number;
  /**
   * Two digits for the hour, with a leading zero, so that comparing the strings also compares the
   * times: '08:30' sorts before '11:15', but '8:30' would sort after it. The type is only string,
   * so the compiler accepts a malformed time. Some descriptive texts depend on this value: the
   * waterfront run starts at 07:30 and its points ask people to meet at 07:25, so moving such a
   * session means editing its text too.
   */
  start: string;
  /**
   * Falls on the same day as start and is later than it in every row; the latest is 22:00. There
   * is no separate end date, so a session running past midnight cannot be expressed. An end may
   * equal the next start, as with registration until 09:00 and the keynote from 09:00, so an
   * overlap test on these rows has to treat touching times as free. The board reporting workshop
   * promises 45 minutes in its lead, which matches 15:30 to 16:15.
   */
  end: string;
  /**
   * The complete title, including any prefix such as "Panel:" or "Workshop:", which is typed in
   * and not added from kind. Names are not unique: 'Breakfast' occurs on day 1 and again on day 2.
   * Look sessions up by something else; scaledProgramme, for one, tells agenda items apart by
   * agenda_id and not by their text.
   */
  name: string;
  /**
   * Free text with no link to SALONS, although 'Salon A', 'Salon B' and 'Salon C' occur in both.
   * Renaming a salon therefore means changing the sessions as well as that list, and the compiler
   * will not notice a mismatch. Other places, such as the ballroom and the foyer, appear in
   * sessions only.
   */
  location: string;
  /**
   * Says what sort of session it is, independently of the prefix in name; when a session changes
   * format, both have to be edited.
   */
  kind: SessionKind;
  /** Its speakers, as positions (from 1) in SPEAKER_TEXT. */
  speakers: readonly number[];
  /**
   * One or two full sentences, present in every row, so it is the only description of a session
   * whose points are empty. Some leads describe the people on stage and must agree with speakers:
   * "A founder and her first investor" belongs to positions 7 and 8, a founder and a general
   * partner, and "Two CEOs" to positions 11 and 5. Replacing a speaker can make the sentence
   * untrue.
   */
  lead: string;
  /**
   * Short phrases without a closing full stop, in the order they should be read. The array is
   * empty for every 'break' and also for the closing remarks, which are a 'talk' with a speaker,
   * so test the length and not the kind before writing a heading or an empty list. The other rows
   * have two to four entries. Some entries name clock times, such as the dinner served at 19:45
   * within a session from 19:00 to 22:00, and those do not follow when start or end is changed.
   */
  points: readonly string[];
}

/** The agenda, in date and time order ("HH:mm", 24 h; turned into "hh:mm AM" by the builder). */
export const SESSIONS: readonly SessionText[] = [
  { day: 0, start: '08:00', end: '09:00', name: 'Registration and Breakfast', location: 'Grand Foyer', kind: 'break', speakers: [],
    lead: 'Collect your badge and meet the Velmora team over breakfast.', points: [] },
  { day: 0, start: '09:00', end: '09:45', name: 'Opening Keynote: Building Through the Cycle', location: 'Aurora Ballroom', kind: 'keynote', speakers: [1, 2],
    lead: 'Why the best companies of the next decade are being built right now, and what their leaders do differently.', points: ['Reading the cycle without waiting for it', 'Where capital is going in 2028', 'Three habits of resilient CEOs'] },
  { day: 0, start: '10:00', end: '11:00', name: 'Panel: The CEO Agenda for 2028', location: 'Aurora Ballroom', kind: 'panel', speakers: [3, 4, 5],
    lead: 'Portfolio CEOs compare the priorities on their desks: pricing, talent, AI and the next financing.', points: ['Pricing power in a slower market', 'Hiring senior leaders', 'Preparing the board for hard news'] },
  { day: 0, start: '11:00', end: '11:30', name: 'Coffee Break', location: 'Grand Foyer', kind: 'break', speakers: [],
    lead: 'Coffee, tea and pastries.', points: [] },
  { day: 0, start: '11:30', end: '12:15', name: 'Workshop: Pricing for Value', location: 'Salon C', kind: 'workshop', speakers: [6],
    lead: 'A hands-on session: bring one product and leave with a value-based price for it.', points: ['Mapping value drivers', 'Packaging and tiers', 'Running a price test safely'] },
  { day: 0, start: '12:30', end: '13:30', name: 'Networking Lunch', location: 'Terrace Restaurant', kind: 'break', speakers: [],
    lead: 'Lunch on the terrace. Tables are grouped by industry.', points: [] },
  { day: 0, start: '13:30', end: '14:15', name: 'Fireside Chat: From Founder to Scale', location: 'Aurora Ballroom', kind: 'fireside', speakers: [7, 8],
    lead: 'A founder and her first investor look back on ten years, two near-death moments and one listing.', points: ['The first hundred customers', 'Letting go of the product', 'Choosing the right investors'] },
  { day: 0, start: '14:30', end: '15:15', name: 'Breakout: AI in the Operating Model', location: 'Salon A', kind: 'talk', speakers: [9],
    lead: 'Beyond pilots: how mid-sized companies put AI into finance, support and sales operations.', points: ['Picking the first use case', 'Measuring the gain honestly', 'Governance that does not slow teams down'] },
  { day: 0, start: '15:30', end: '16:30', name: 'Panel: Corporate Partnerships That Work', location: 'Aurora Ballroom', kind: 'panel', speakers: [10, 12],
    lead: 'Corporate executives and founders on pilots that became contracts, and the ones that did not.', points: ['Finding the real budget owner', 'Pilot terms that protect both sides', 'From pilot to procurement'] },
  { day: 0, start: '18:30', end: '21:00', name: 'Welcome Reception', location: 'Harbour Terrace', kind: 'social', speakers: [],
    lead: 'Drinks and canapés by the water. Smart casual.', points: ['Live jazz from 19:30', 'Shuttle back to the hotel every 20 minutes'] },

  { day: 1, start: '07:30', end: '08:30', name: 'Wellness Run along the Waterfront', location: 'Hotel Lobby', kind: 'social', speakers: [],
    lead: 'An easy 5 km run along the waterfront. All paces welcome.', points: ['Meet in the lobby at 07:25', 'Water and towels provided'] },
  { day: 1, start: '08:30', end: '09:00', name: 'Breakfast', location: 'Grand Foyer', kind: 'break', speakers: [],
    lead: 'Breakfast buffet.', points: [] },
  { day: 1, start: '09:00', end: '09:45', name: 'Keynote: The Economics of Trust', location: 'Aurora Ballroom', kind: 'keynote', speakers: [13],
    lead: 'How trust lowers the cost of every transaction, and how quickly it can be spent.', points: ['Trust as a balance sheet item', 'Case studies from three industries'] },
  { day: 1, start: '10:00', end: '11:00', name: 'Panel: Capital Markets Outlook', location: 'Aurora Ballroom', kind: 'panel', speakers: [14, 15, 16, 17],
    lead: 'Investors on valuations, debt markets and the window for listings.', points: ['Growth equity versus venture debt', 'What buyers pay for now', 'Timing a listing'] },
  { day: 1, start: '11:15', end: '12:00', name: 'Breakout: Building Resilient Supply Chains', location: 'Salon A', kind: 'talk', speakers: [18],
    lead: 'Dual sourcing, near-shoring and inventory as insurance.', points: ['Mapping tier-two suppliers', 'The true cost of near-shoring'] },
  { day: 1, start: '11:15', end: '12:00', name: 'Breakout: Healthcare Innovation at Scale', location: 'Salon B', kind: 'talk', speakers: [19],
    lead: 'Selling to hospitals without a ten-year sales cycle.', points: ['Clinical champions', 'Evidence that procurement accepts'] },
  { day: 1, start: '12:00', end: '13:00', name: 'Lunch with Sector Roundtables', location: 'Terrace Restaurant', kind: 'social', speakers: [],
    lead: 'Join a table hosted by an Orvanta operating partner for your sector.', points: ['Enterprise', 'Consumer', 'Industrial', 'Healthcare Providers'] },
  { day: 1, start: '13:15', end: '14:00', name: 'Talk: Talent Density', location: 'Salon C', kind: 'talk', speakers: [20],
    lead: 'Fewer, better people: what that means for hiring, pay and performance reviews.', points: ['Raising the bar without burning out the team', 'Compensation bands that hold'] },
  { day: 1, start: '14:15', end: '15:15', name: 'Panel: The Energy Transition as a Growth Market', location: 'Aurora Ballroom', kind: 'panel', speakers: [21, 16],
    lead: 'Where the money in decarbonisation is, for suppliers and for buyers.', points: ['Grid constraints', 'Industrial heat', 'Policy risk'] },
  { day: 1, start: '15:30', end: '16:15', name: 'Workshop: Board Reporting That Boards Read', location: 'Salon C', kind: 'workshop', speakers: [22],
    lead: 'Rebuild your board pack in 45 minutes: fewer pages, better decisions.', points: ['The one-page summary', 'Metrics that travel', 'Asking the board for help'] },
  { day: 1, start: '19:00', end: '22:00', name: 'Summit Dinner', location: 'Aurora Ballroom', kind: 'social', speakers: [],
    lead: 'The summit dinner, with the Velmora awards. Black tie optional.', points: ['Reception from 19:00', 'Dinner served at 19:45'] },

  { day: 2, start: '08:00', end: '09:00', name: 'Breakfast', location: 'Grand Foyer', kind: 'break', speakers: [],
    lead: 'Breakfast buffet.', points: [] },
  { day: 2, start: '09:00', end: '09:45', name: 'Keynote: Geopolitics and Growth', location: 'Aurora Ballroom', kind: 'keynote', speakers: [23],
    lead: 'Trade blocs, tariffs and talent flows: planning a company in a fragmenting world.', points: ['Scenario planning that boards use', 'Where to place the next factory'] },
  { day: 2, start: '10:00', end: '10:45', name: 'Fireside Chat: Scaling Across Borders', location: 'Aurora Ballroom', kind: 'fireside', speakers: [11, 5],
    lead: 'Two CEOs on opening their first offices abroad, and what they would do differently.', points: ['Choosing the first country', 'Hiring the first country manager'] },
  { day: 2, start: '11:00', end: '12:00', name: 'Panel: Exit Readiness', location: 'Aurora Ballroom', kind: 'panel', speakers: [8, 17],
    lead: 'What buyers look for two years before a deal, and how to get there.', points: ['Clean data rooms', 'The management team buyers want', 'Vendor due diligence'] },
  { day: 2, start: '12:00', end: '13:00', name: 'Lunch', location: 'Terrace Restaurant', kind: 'break', speakers: [],
    lead: 'Lunch on the terrace.', points: [] },
  { day: 2, start: '13:00', end: '13:45', name: 'Talk: Cybersecurity for the Boardroom', location: 'Salon A', kind: 'talk', speakers: [24],
    lead: 'The five questions every board should ask its security lead.', points: ['Ransomware readiness', 'Third-party risk'] },
  { day: 2, start: '14:00', end: '14:45', name: 'Workshop: Negotiation Lab', location: 'Salon C', kind: 'workshop', speakers: [25],
    lead: 'Practise a supplier negotiation in pairs, with coaching.', points: ['Anchoring', 'Trading concessions', 'Walking away well'] },
  { day: 2, start: '15:00', end: '15:45', name: 'Closing Keynote: The Long Game', location: 'Aurora Ballroom', kind: 'keynote', speakers: [3, 13],
    lead: 'Patience as a competitive advantage.', points: ['Compounding in people and products', 'Saying no to good opportunities'] },
  { day: 2, start: '15:45', end: '16:15', name: 'Closing Remarks and Farewell', location: 'Aurora Ballroom', kind: 'talk', speakers: [1],
    lead: 'Thank you, and see you at the Velmora 2028.', points: [] },
];

/** Speakers: first name, last name, middle initial, title line, all titles. */
export const SPEAKER_TEXT: readonly [string, string, string, string, string][] = [
  ['Margaret', 'Ellison', 'J', 'Chair, Orvanta', 'Chair, Orvanta; Trustee, Velmora Foundation'],
  ['Rahul', 'Deshpande', '', 'Managing Partner, Orvanta', 'Managing Partner, Orvanta; Board Member, Kestrel Labs'],
  ['Ifeoma', 'Chukwu', 'A', 'Chief Executive Officer, Nimbus Health', 'Chief Executive Officer, Nimbus Health'],
  ['Henrik', 'Aalto', '', 'Founder & CEO, Granite Robotics', 'Founder & CEO, Granite Robotics; Chair, Nordic Automation Council'],
  ['Sofía', 'Marín', 'L', 'President & CEO, Tidal Freight', 'President & CEO, Tidal Freight'],
  ['Daniel', 'Roth', '', 'Pricing strategist and author of "Value Before Volume"', 'Partner, Roth Pricing Group; Author'],
  ['Aisha', 'Bello', 'K', 'Founder and Executive Chair, Verdant Foods', 'Founder and Executive Chair, Verdant Foods'],
  ['Gregory', 'Whitcombe', '', 'General Partner, Ashgrove Capital', 'General Partner, Ashgrove Capital'],
  ['Yuki', 'Morimoto', '', 'Chief Digital Officer, Halvard Industries, responsible for the group\'s AI programme across 40 plants', 'Chief Digital Officer, Halvard Industries'],
  ['Laura', 'Castellanos', 'M', 'SVP, Corporate Development, Meridian Bancorp', 'SVP, Corporate Development, Meridian Bancorp'],
  ['Patrick', 'Dunleavy', '', 'Chief Executive Officer, Pioneer Software', 'Chief Executive Officer, Pioneer Software'],
  ['Elena', 'Vasquez-Hart', 'R', 'Head of Innovation, Castellan Foods', 'Head of Innovation, Castellan Foods; Adviser, Food Futures Lab'],
  ['Amara', 'Osei', '', 'Professor of Economics, Lakeshore University, and author of "The Trust Dividend"', 'Professor of Economics, Lakeshore University'],
  ['Christopher', 'Lang', 'T', 'Partner, Redfern Ventures', 'Partner, Redfern Ventures'],
  ['Naomi', 'Feldman', '', 'Chief Investment Officer, Harrowgate Pension Fund', 'Chief Investment Officer, Harrowgate Pension Fund; Member, Investment Committee'],
  ['Mehmet', 'Yıldız', '', 'Managing Director, Tidewater Bank', 'Managing Director, Venture Lending, Tidewater Bank'],
  ['Catherine', 'Beaumont', 'E', 'Investment Director, Keystone Growth Partners', 'Investment Director, Keystone Growth Partners'],
  ['Ravi', 'Subramanian', '', 'Chief Operating Officer, Brightline Logistics, and former head of supply chain at a top-ten carrier', 'Chief Operating Officer, Brightline Logistics'],
  ['Helena', 'Strand', '', 'CEO, Helio Diagnostics', 'CEO, Helio Diagnostics; Board Member, Nordic MedTech Association'],
  ['Marcus', 'Adebayo', 'O', 'Talent Partner, Orvanta', 'Talent Partner, Orvanta'],
  ['Ingeborg', 'Lund', '', 'Chief Strategy Officer, Norrland Energy', 'Chief Strategy Officer, Norrland Energy'],
  ['Samuel', 'Achterberg', '', 'Senior Partner, Everlight Advisory, leading the firm\'s governance and board effectiveness practice', 'Senior Partner, Everlight Advisory'],
  ['Lady Fiona', 'Ashcombe', '', 'Former Minister of Trade', 'Former Minister of Trade; Senior Fellow, Institute for Economic Futures'],
  ['Victor', 'Hale', 'D', 'Chief Information Security Officer, Tessaract Telecom', 'Chief Information Security Officer, Tessaract Telecom'],
  ['Beatrice', 'Nkemelu', '', 'Negotiation coach, Harwell School of Management', 'Lecturer in Negotiation, Harwell School of Management'],
];

/** Career paragraphs of speakers' bios; "{n}" is their first name. */
export const SPEAKER_CAREERS: readonly string[] = [
  'Before this role, {n} spent twelve years in <strong>operations and finance</strong>, most recently as chief financial officer of a listed industrial group.',
  '{n} founded two companies, sold one and took the other through a listing; both are still growing.',
  '{n} has advised more than forty boards on strategy and governance, and writes a monthly column on leadership.',
  'Earlier in the career, {n} led <strong>corporate development</strong> at a global bank and worked in private equity in London and Singapore.',
  '{n} is a frequent speaker on growth, capital and the craft of leadership, and teaches on executive programmes.',
];
