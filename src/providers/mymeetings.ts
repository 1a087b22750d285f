import { plainKey, wrappedKey, type JsonRecord, type QueryPairs, type Reader, type ServerAccess, type ServiceError } from './server-access';
import { readRecords, textOf, textOrEmpty as text, textRecords } from './text-record';
import type { RegistrationNumber } from './user-data';

/** States of a slot as its first party sees it; the server may send others, which count as "other". */
export type MeetingType = 'Open' | 'Confirmed' | 'Sent' | 'Received' | 'Blocked' | 'None';

/**
 * One slot of an attendee's calendar, or of a pair's open-slot answer, in the
 * server's own field names. Every field is text as the server sent it; a
 * field the server left out reads as the empty text, except the two below
 * that only some answers carry.
 */
export interface MeetingSlot {
  reg_id1: RegistrationNumber;
  reg_id2: RegistrationNumber;
  /** Unique across the event's days: rows with the same number are about the same time. */
  slot_id: string;
  /** Empty when the slot holds no meeting. */
  mtg_id: string;
  mtg_type: MeetingType | (string & {});
  /** "1" when the row is one of several pending meetings in its slot; absent counts as "0". */
  cnflt_ind?: string;
  /** Open-slot answers only: the name to show for the row. */
  cnflt_name?: string;
  name: string;
  title: string;
  company: string;
  email: string;
  photo: string;
  date: string;
  /** "04/20/2027 - 09:00 AM-09:20 AM": see `slotDateText` and `slotTimeText`. */
  slot: string;
  slot_start_date: string;
  loc_desc: string;
  /** Line breaks arrive coded as "&#13;" and "&#10;". */
  mtg_desc: string;
  curr_sts: string;
  /** "Y" when the first party marked the slot unavailable. */
  blocked: string;
}

/**
 * The attendee a request goes to, as the attendee screens describe them: the
 * schedule titles its pair view with `name`, and request mode shows these
 * fields in place of the slot's own.
 */
export interface MeetingPartner {
  name: string;
  title: string;
  photo: string;
  company: string;
  email: string;
  firstName?: string;
  last_name?: string;
  /** The partner's sharing choice, where the opener knows it: "0" keeps `email` off every screen. */
  shr_ind?: string;
}

/** The longest personal message the event server accepts, in characters. */
export const MESSAGE_MAX_LENGTH = 2000;

/** One entry of a meeting action's answer; no screen reads them. */
export interface MeetingRequestResult {
  reg_id1?: RegistrationNumber;
  reg_id2?: RegistrationNumber;
  mtg_id?: string;
  result?: string;
}

const RESULT_FIELDS = ['reg_id1', 'reg_id2', 'mtg_id', 'result'] as const;

/**
 * A slot record as the app reads it: the named fields only, each as text.
 * One literal, so the calendar's rows share one shape; the optional fields
 * are added after it, in the same order, only where the server sent text.
 */
function meetingSlot(record: JsonRecord): MeetingSlot {
  const slot: MeetingSlot = {
    reg_id1: text(record.reg_id1),
    reg_id2: text(record.reg_id2),
    slot_id: text(record.slot_id),
    mtg_id: text(record.mtg_id),
    mtg_type: text(record.mtg_type),
    name: text(record.name),
    title: text(record.title),
    company: text(record.company),
    email: text(record.email),
    photo: text(record.photo),
    date: text(record.date),
    slot: text(record.slot),
    slot_start_date: text(record.slot_start_date),
    loc_desc: text(record.loc_desc),
    mtg_desc: text(record.mtg_desc),
    curr_sts: text(record.curr_sts),
    blocked: text(record.blocked),
  };
  const conflict = textOf(record.cnflt_ind);
  if (conflict !== undefined) slot.cnflt_ind = conflict;
  const conflictName = textOf(record.cnflt_name);
  if (conflictName !== undefined) slot.cnflt_name = conflictName;
  return slot;
}

/** One slot record, read as the calendar's are. */
export function toMeetingSlot(record: JsonRecord): MeetingSlot {
  return readRecords([record], 'Meeting', meetingSlot)[0]!;
}

/** The first line of a slot's time column: its first 10 characters (the date). */
export function slotDateText(slot: string): string {
  return slot.slice(0, 10);
}

/** The second line: characters 13 to 29 (the times); the 3-character separator and anything after 29 are never shown. */
export function slotTimeText(slot: string): string {
  return slot.slice(13, 30);
}

const CALLBACK = 'ProcessData';
const REQUESTS = 'Meeting_setMeetingRequests';

function slotList(text: string): MeetingSlot[] {
  const list = wrappedKey(CALLBACK, 'Meeting')(text);
  // An answer without a Meeting list counts as an empty calendar.
  return list === undefined ? [] : readRecords(list, 'Meeting', meetingSlot);
}

function actionResults(text: string): MeetingRequestResult[] | undefined {
  const list = plainKey('Meeting')(text);
  return list === undefined ? undefined : textRecords(list, 'Meeting', [], RESULT_FIELDS);
}

export type BlockAction = 'block' | 'unblock';

/**
 * The meeting handlers: the calendar, the open slots of a pair, and every
 * meeting action. Holds nothing between calls; callers pass every number.
 */
export class MymeetingsProvider {
  constructor(private readonly server: ServerAccess) {}

  /** The attendee's calendar over all event days. */
  mymeetingList(regID: RegistrationNumber, via: Reader = this.server): Promise<MeetingSlot[]> {
    return via.query('Meeting_getCalendar', [['callback', CALLBACK], ['reg_id', regID]], slotList);
  }

  /** The slots that `regID1` can still use with `regID2` (the one to be invited); the rows carry `cnflt_name`. */
  meetingInvite(regID1: RegistrationNumber, regID2: RegistrationNumber): Promise<MeetingSlot[]> {
    return this.server.query(
      'Meeting_getOpenSlots',
      [['callback', CALLBACK], ['reg_id1', regID1], ['reg_id2', regID2]],
      slotList,
    );
  }

  acceptMeeting(regID1: RegistrationNumber, regID2: RegistrationNumber, slotID: string, meetingID: string): Promise<MeetingRequestResult[] | undefined> {
    return this.act([...parties(regID1, regID2, slotID, meetingID), ['msg', ''], ['action', 'accepted'], PLATFORM]);
  }

  canceledMeeting(regID1: RegistrationNumber, regID2: RegistrationNumber, slotID: string, meetingID: string): Promise<MeetingRequestResult[] | undefined> {
    return this.act([...parties(regID1, regID2, slotID, meetingID), ['msg', ''], ['action', 'canceled'], PLATFORM]);
  }

  declineMeeting(
    regID1: RegistrationNumber,
    regID2: RegistrationNumber,
    slotID: string,
    meetingID: string,
    decl_rsn: string,
  ): Promise<MeetingRequestResult[] | undefined> {
    return this.act([...parties(regID1, regID2, slotID, meetingID), ['decl_rsn', decl_rsn], ['action', 'declined'], PLATFORM]);
  }

  blockUnblock(
    regID1: RegistrationNumber,
    regID2: RegistrationNumber,
    slotID: string,
    meetingID: string,
    action: BlockAction,
  ): Promise<MeetingRequestResult[] | undefined> {
    return this.act([...parties(regID1, regID2, slotID, meetingID), ['decl_rsn', 'none'], ['action', action], PLATFORM]);
  }

  /**
   * Posts a new request. `onRespCallBack` hears the raw answer once, only on
   * status 200; `onFailure` (the app's own addition) hears of any other end.
   */
  meetingCreated(
    regID1: RegistrationNumber,
    regID2: RegistrationNumber,
    slotID: string,
    msg: string,
    onRespCallBack: (text: string) => void,
    onFailure?: (error: ServiceError) => void,
  ): void {
    this.post([...parties(regID1, regID2, slotID, ''), ['msg', msg], ['action', 'invite'], PLATFORM], msg, onRespCallBack, onFailure);
  }

  /** Moves meeting `reschMeet` to slot `slotID`, with a new message; called back as `meetingCreated` is. */
  meetingRescheduled(
    regID1: RegistrationNumber,
    regID2: RegistrationNumber,
    slotID: string,
    reschMeet: string,
    msg: string,
    onRespCallBack: (text: string) => void,
    onFailure?: (error: ServiceError) => void,
  ): void {
    this.post([...parties(regID1, regID2, slotID, reschMeet), ['msg', msg], ['action', 'rebook'], PLATFORM], msg, onRespCallBack, onFailure);
  }

  private act(query: QueryPairs): Promise<MeetingRequestResult[] | undefined> {
    return this.server.query(REQUESTS, query, actionResults);
  }

  private post(
    query: QueryPairs,
    msg: string,
    onRespCallBack: (text: string) => void,
    onFailure: ((error: ServiceError) => void) | undefined,
  ): void {
    // The message travels twice: in the query and as the form's only field.
    this.server.formPostResult(REQUESTS, query, [['msg', msg]]).then(onRespCallBack, (error: ServiceError) => onFailure?.(error));
  }
}

const PLATFORM = ['platform', 'mobile'] as const;

function parties(regID1: RegistrationNumber, regID2: RegistrationNumber, slotID: string, meetingID: string): Array<readonly [string, string]> {
  return [['reg_id1', regID1], ['reg_id2', regID2], ['slot_id', slotID], ['mtg_id', meetingID]];
}
