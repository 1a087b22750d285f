/** Wire formats of the event server's answers. */

/** "13:05" → "01:05 PM". */
export function clock12(time24: string): string {
  const [h, m] = parseClock(time24);
  const suffix = h < 12 ? 'AM' : 'PM';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(h12)}:${pad2(m)} ${suffix}`;
}

/** "01:05 PM" → 785 (minutes after midnight), for ordering agenda items. */
export function minutesOf12(time12: string): number {
  const m = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i.exec(time12.trim());
  if (!m) throw new Error(`not an "hh:mm AM" time: ${time12}`);
  const h = Number(m[1]) % 12 + (m[3]!.toUpperCase() === 'PM' ? 12 : 0);
  return h * 60 + Number(m[2]);
}

/** "13:05" → 785. */
export function minutesOf24(time24: string): number {
  const [h, m] = parseClock(time24);
  return h * 60 + m;
}

/** 785 → "13:05". */
export function clock24(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** "2027-04-20", "09:00", "09:20" → "04/20/2027 - 09:00 AM-09:20 AM". */
export function slotText(date: string, start24: string, end24: string): string {
  const [y, mo, d] = date.split('-');
  return `${mo}/${d}/${y} - ${clock12(start24)}-${clock12(end24)}`;
}

/** "2027-04-20", "09:00" → "2027-04-20T09:00:00" (event-local, no zone). */
export function slotStart(date: string, start24: string): string {
  const [h, m] = parseClock(start24);
  return `${date}T${pad2(h)}:${pad2(m)}:00`;
}

/** Line breaks of a personal message as the app expects them in `mtg_desc`. */
export function codeLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '&#13;&#10;');
}

function parseClock(time24: string): [number, number] {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time24);
  if (!m) throw new Error(`not an "HH:mm" time: ${time24}`);
  return [Number(m[1]), Number(m[2])];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
