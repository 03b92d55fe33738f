import { columnsFit } from './layout';
import { ROOM_STEPS } from './queue';

/** A waiting-room column needs this much for a card's ticket, name, badge and two buttons. */
export const QUEUE_COLUMN_MIN = 240;

/** Whether the room shows a column for each step; else one list, grouped the same way. */
export function queueInColumns(width: number): boolean {
  return columnsFit(width, ROOM_STEPS.length, QUEUE_COLUMN_MIN);
}
