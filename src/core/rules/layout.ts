import { addDays } from '../formats';
import type { TodayBlock } from './today';

/** From this window width (in points) screens use their wide layout; below it, the phone's. */
export const WIDE_MIN_WIDTH = 720;

/** The widest a screen without a wide layout of its own lets its content run, centred. */
export const READABLE_MEASURE = 720;

/** Android's own line between phones and tablets: the smallest width of the screen, in dp. */
export const TABLET_MIN_SMALLEST_WIDTH = 600;

/** Which layout a window of this width gets; follows the window, not the device. */
export function isWideWindow(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

/**
 * Whether the device turns with the user: a tablet (its screen's shorter side at least 600 dp)
 * does, a phone stays upright.
 */
export function turnsWithDevice(screen: { width: number; height: number }): boolean {
  return Math.min(screen.width, screen.height) >= TABLET_MIN_SMALLEST_WIDTH;
}

export const QUEUE_COLUMNS = ['waiting', 'called', 'in_consultation', 'done'] as const;
export type QueueColumn = (typeof QUEUE_COLUMNS)[number];

/** The column of the wide waiting room an entry stands in; a status it lacks waits. */
export function queueColumn(status: string): QueueColumn {
  return (QUEUE_COLUMNS as readonly string[]).includes(status)
    ? (status as QueueColumn)
    : 'waiting';
}

/** Entries by column, each in the order the server gave. */
export function queueByColumn<T extends { status: string }>(
  entries: readonly T[],
): Record<QueueColumn, T[]> {
  const columns: Record<QueueColumn, T[]> = {
    waiting: [],
    called: [],
    in_consultation: [],
    done: [],
  };
  for (const entry of entries) columns[queueColumn(entry.status)].push(entry);
  return columns;
}

/** Weekday of a day string, 0 for Sunday; the civil date's, whatever the zone. */
function weekday(ymd: string): number {
  return new Date(`${ymd}T12:00:00Z`).getUTCDay();
}

/** The clinic week starts on Saturday, as the working week does in Iraq. */
const WEEK_START = 6;

/** The seven days of the clinic week that holds the day, Saturday first. */
export function clinicWeek(ymd: string): string[] {
  const back = (weekday(ymd) - WEEK_START + 7) % 7;
  const first = addDays(ymd, -back);
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/** Blocks that take a wide dashboard's whole width, above its two columns. */
const ACROSS: readonly TodayBlock[] = ['figures', 'shortcuts'];
/** The day's lists go in the start column, the patients to come back to in the end one. */
const START_COLUMN: readonly TodayBlock[] = ['waiting', 'next', 'limited'];

/**
 * A wide dashboard: blocks across the top, then the day's lists in the start column and the
 * patients' in the end one, each in order.
 */
export function todayColumns<B extends TodayBlock>(
  blocks: readonly B[],
): { across: B[]; start: B[]; end: B[] } {
  const across = blocks.filter((b) => ACROSS.includes(b));
  const rest = blocks.filter((b) => !ACROSS.includes(b));
  const start = rest.filter((b) => START_COLUMN.includes(b));
  const end = rest.filter((b) => !START_COLUMN.includes(b));
  // Half the width is not left empty while the other column holds two lists or more.
  if (end.length === 0 && start.length > 1) end.push(start.pop()!);
  else if (start.length === 0 && end.length > 1) start.push(end.shift()!);
  return { across, start, end };
}
