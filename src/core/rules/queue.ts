import type { MessageKey } from '@/i18n/catalogues';

import { UNKNOWN_STATUS_KEY } from './patientFile';
import type { QueueActionName } from '../services/models';
import type { AccountRecord } from './types';
import { canRunConsultation } from './access';

/** How often the open queue screen asks for the room again. */
export const QUEUE_POLL_MS = 15000;

export type QueueButtonKind = 'primary' | 'gold' | 'secondary';

export type QueueButton = { action: QueueActionName; key: MessageKey; kind: QueueButtonKind };

const CALL: QueueButton = { action: 'call', key: 'queue.call', kind: 'primary' };
const START: QueueButton = { action: 'start', key: 'queue.start', kind: 'primary' };
const FINISH: QueueButton = { action: 'finish', key: 'queue.finish', kind: 'gold' };
const LEAVE: QueueButton = { action: 'leave', key: 'queue.leave', kind: 'secondary' };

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
