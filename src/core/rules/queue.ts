import type { MessageKey } from '@/i18n/catalogues';

import { UNKNOWN_STATUS_KEY } from './patientFile';
import type { QueueActionName } from '../services/models';
import type { AccountRecord } from './types';
import { canRunConsultation } from './access';

/** How often the open queue screen asks for the room again. */
export const QUEUE_POLL_MS = 15000;

export type QueueButtonKind = 'primary' | 'gold' | 'danger';

export type QueueButton = { action: QueueActionName; key: MessageKey; kind: QueueButtonKind };

const CALL: QueueButton = { action: 'call', key: 'queue.call', kind: 'primary' };
const START: QueueButton = { action: 'start', key: 'queue.start', kind: 'primary' };
const FINISH: QueueButton = { action: 'finish', key: 'queue.finish', kind: 'gold' };
// Taking a patient out of the room is the destructive one.
const LEAVE: QueueButton = { action: 'leave', key: 'queue.leave', kind: 'danger' };

/** The buttons an entry offers, in order; only a doctor or the owner starts and finishes. */
export function queueButtons(
  status: string,
  account: AccountRecord | null | undefined,
): QueueButton[] {
  const runs = canRunConsultation(account);
  const buttons: QueueButton[] = [];
  if (status === 'waiting') buttons.push(CALL);
  if (status === 'called' && runs) buttons.push(START);
  if (status === 'in_consultation' && runs) buttons.push(FINISH);
  if (status !== 'in_consultation') buttons.push(LEAVE);
  return buttons;
}

export type QueueTone = 'neutral' | 'gold' | 'ok';

/** The badge tone of an entry's status; unknown statuses are neutral. */
export function queueTone(status: string): QueueTone {
  if (status === 'called') return 'gold';
  if (status === 'in_consultation') return 'ok';
  return 'neutral';
}

const QUEUE_STATUS_KEYS: Readonly<Record<string, MessageKey>> = {
  waiting: 'queue.waiting',
  called: 'queue.called',
  in_consultation: 'queue.in_consultation',
  done: 'queue.done',
};

/** The badge word of an entry's status; one the catalogue lacks reads "Unknown". */
export function queueStatusKey(status: string): MessageKey {
  return Object.hasOwn(QUEUE_STATUS_KEYS, status) ? QUEUE_STATUS_KEYS[status] : UNKNOWN_STATUS_KEY;
}

/** The room is polled only while its screen is in front and the app is in the foreground. */
export function shouldPollQueue(focused: boolean, appState: unknown): boolean {
  return focused && appState === 'active';
}

/**
 * The steps of the room in the order the desk deals with them: who comes next first, the
 * finished last.
 */
export const ROOM_STEPS = ['waiting', 'called', 'in_consultation', 'done'] as const;
export type RoomStep = (typeof ROOM_STEPS)[number];

/** The step an entry stands at; a status the app does not know waits, so it is never hidden. */
export function roomStep(status: string): RoomStep {
  return (ROOM_STEPS as readonly string[]).includes(status) ? (status as RoomStep) : 'waiting';
}

/** Entries by step, each step in the order the service gave; nothing is sorted inside a step. */
export function roomBySteps<T extends { status: string }>(
  entries: readonly T[],
): Record<RoomStep, T[]> {
  const steps: Record<RoomStep, T[]> = { waiting: [], called: [], in_consultation: [], done: [] };
  for (const entry of entries) steps[roomStep(entry.status)].push(entry);
  return steps;
}
