/** Clinic days and times: the clinic works in Baghdad time whatever the host's zone. */
export const CLINIC_TZ = 'Asia/Baghdad';

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: CLINIC_TZ,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export type ClinicParts = {
  ymd: string;
  hm: string;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
};

const HOUR = 3_600_000;
const offsets = new Map<number, number>();

/** The zone's offset from UTC at an instant; zone changes fall on whole hours, so one look-up per hour. */
function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const map: Record<string, string> = {};
    for (const p of parts.formatToParts(new Date(hour * HOUR))) map[p.type] = p.value;
    const shown = Date.UTC(
      Number(map.year),
      Number(map.month) - 1,
      Number(map.day),
      map.hour === '24' ? 0 : Number(map.hour),
      Number(map.minute),
      Number(map.second),
    );
    offset = shown - hour * HOUR;
    if (offsets.size > 200_000) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

const two = (n: number) => String(n).padStart(2, '0');

export function clinicParts(ms: number): ClinicParts {
  const local = new Date(ms + offsetAt(ms));
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth() + 1;
  const day = local.getUTCDate();
  const hour = local.getUTCHours();
  const minute = local.getUTCMinutes();
  return {
    ymd: `${year}-${two(month)}-${two(day)}`,
    hm: `${two(hour)}:${two(minute)}`,
    year,
    month,
    day,
    hour,
    minute,
  };
}

export function clinicDay(ms: number): string {
  return clinicParts(ms).ymd;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isYmd(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = YMD.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export function addDays(ymd: string, days: number): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return date.toISOString().slice(0, 10);
}

/** The instant at which the clinic's wall clock shows this day and time. */
export function clinicInstant(ymd: string, hm: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  const [h, mi] = hm.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d, h, mi);
  // Two rounds settle any zone offset, daylight-saving history included.
  let guess = wall - offsetAt(wall);
  guess = wall - offsetAt(guess);
  return guess;
}

export function monthBounds(ymd: string): { from: string; to: string } {
  const [y, m] = ymd.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const mm = String(m).padStart(2, '0');
  return { from: `${y}-${mm}-01`, to: `${y}-${mm}-${String(last).padStart(2, '0')}` };
}

/** Friday is the clinic's weekly day off; the demo books only a few visits then. */
export function isFriday(ymd: string): boolean {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, 12)).getUTCDay() === 5;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
