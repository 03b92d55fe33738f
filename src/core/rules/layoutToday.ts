import type { TodayBlock } from './today';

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
