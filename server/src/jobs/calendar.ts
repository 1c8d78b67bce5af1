/**
 * Calendar dates as "yyyy-MM-dd" texts, computed in a user's own time zone. Day arithmetic works on the
 * date itself, never on 24-hour steps, so a daylight-saving change cannot move a to-do to the wrong date.
 */
const formatters = new Map<string, Intl.DateTimeFormat | undefined>();

function formatter(timeZone: string): Intl.DateTimeFormat | undefined {
  if (!formatters.has(timeZone)) {
    let format: Intl.DateTimeFormat | undefined;
    try {
      format = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      format = undefined;
    }
    formatters.set(timeZone, format);
  }
  return formatters.get(timeZone);
}

export function isTimeZone(timeZone: string): boolean {
  return timeZone !== '' && formatter(timeZone) !== undefined;
}

/** The date text of an instant in a zone; an unknown zone counts as UTC. */
export function dateIn(timeZone: string, millis: number): string {
  const format = formatter(timeZone) ?? (formatter('UTC') as Intl.DateTimeFormat);
  const parts = format.formatToParts(new Date(millis));
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDateText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = datePattern.exec(text);
  if (match === null) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCDate() === Number(match[3]) && date.getUTCMonth() === Number(match[2]) - 1;
}

// UTC here is only a calendar: the texts carry no time of day.
function toCalendar(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day));
}

function fromCalendar(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function addDays(text: string, days: number): string {
  const date = toCalendar(text);
  date.setUTCDate(date.getUTCDate() + days);
  return fromCalendar(date);
}

/** The first day of the week holding `text`; weeks start on Monday or on Sunday. */
export function weekStart(text: string, firstDay: 'monday' | 'sunday'): string {
  const weekday = toCalendar(text).getUTCDay();
  const back = firstDay === 'sunday' ? weekday : (weekday + 6) % 7;
  return addDays(text, -back);
}

export function monthStart(text: string): string {
  return `${text.slice(0, 7)}-01`;
}

export function monthEnd(text: string): string {
  const date = toCalendar(monthStart(text));
  date.setUTCMonth(date.getUTCMonth() + 1);
  date.setUTCDate(0);
  return fromCalendar(date);
}
