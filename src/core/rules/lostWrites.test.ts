import { ApiError, BAD_ANSWER, OFFLINE } from '../api/errors';
import {
  bookingFingerprint,
  failedWriteBanner,
  failedWriteOutcome,
  hasVisitStatus,
  isBookingMade,
  isLeftUnknown,
  isQueueActionDone,
  isRepeatRefusal,
  unknownAfter,
  writeName,
} from './lostWrites';
import type { Appointment, QueueEntry } from '../services/models';

const lost = new ApiError(0, 'x', 'NETWORK');
const offline = new ApiError(0, 'x', OFFLINE);

describe('whether an outcome stays unknown', () => {
  it.each([
    ['a lost connection', lost, false, true],
    ['a time-out', new ApiError(0, 'x', 'TIMEOUT'), false, true],
    ['a 502', new ApiError(502, 'x'), false, true],
    ['an unreadable answer', new ApiError(200, 'x', BAD_ANSWER), false, true],
    ['something that is no ApiError', new Error('x'), false, true],
    ['a 409', new ApiError(409, 'x'), true, false],
    ['a 422', new ApiError(422, 'x', 'INVALID_STATE'), true, false],
    ['a refusal offline after a lost send', offline, true, true],
    ['a refusal offline with nothing sent before', offline, false, false],
  ])('%s', (_name, failure, before, expected) => {
    expect(isLeftUnknown(before, failure)).toBe(expected);
  });
});

describe('when the state is read again', () => {
  it.each([
    ['a 409', new ApiError(409, 'x'), true],
    ['INVALID_TRANSITION', new ApiError(422, 'x', 'INVALID_TRANSITION'), true],
    ['INVALID_STATE', new ApiError(422, 'x', 'INVALID_STATE'), true],
    ['a 404', new ApiError(404, 'x'), true],
    ['a 403', new ApiError(403, 'x'), false],
    ['a 400', new ApiError(400, 'x'), false],
    ['a lost answer', lost, false],
    ['a refusal offline', offline, false],
  ])('%s', (_name, failure, expected) => {
    expect(isRepeatRefusal(failure)).toBe(expected);
  });
});

const visit = (id: string, over: Partial<Appointment> = {}): Appointment => ({
  id,
  patientId: 'p-1',
  patientName: 'Ali',
  doctorId: 'd-1',
  doctorName: 'Dr Sara',
  // 10:00 in the clinic, three hours ahead of UTC.
  startsAt: '2024-12-31T07:00:00Z',
  status: 'scheduled',
  reason: null,
  mode: 'in_person',
  ...over,
});

describe('a booking in the day read again', () => {
  const booking = { patientId: 'p-1', doctorId: 'd-1', date: '2024-12-31', time: '10:00' };
  it.each([
    ['a new visit with the same patient, practitioner and start', [], [visit('new')], true],
    [
      'the same start written in clinic time',
      [],
      [visit('n', { startsAt: '2024-12-31T10:00:00+03:00' })],
      true,
    ],
    ['only the visit that was there before', ['old'], [visit('old')], false],
    ['a new visit of another patient', [], [visit('n', { patientId: 'p-2' })], false],
    ['a new visit with another practitioner', [], [visit('n', { doctorId: 'd-2' })], false],
    [
      'a new visit half an hour later',
      [],
      [visit('n', { startsAt: '2024-12-31T07:30:00Z' })],
      false,
    ],
    [
      'a new visit on another day at the same time',
      [],
      [visit('n', { startsAt: '2025-01-01T07:00:00Z' })],
      false,
    ],
    ['a new visit without a readable start', [], [visit('n', { startsAt: '' })], false],
    ['an empty day', [], [], false],
  ])('%s', (_name, before, now, expected) => {
    expect(isBookingMade(booking, before, now)).toBe(expected);
  });

  it('tells bookings apart by patient, practitioner, day and time only', () => {
    const key = bookingFingerprint(booking);
    expect(bookingFingerprint({ ...booking })).toBe(key);
    for (const change of [
      { patientId: 'p-2' },
      { doctorId: 'd-2' },
      { date: '2025-01-01' },
      { time: '10:30' },
    ]) {
      expect(bookingFingerprint({ ...booking, ...change })).not.toBe(key);
    }
  });
});

describe('a status change in the day read again', () => {
  it.each([
    ['the visit has the status', [visit('a', { status: 'confirmed' })], true],
    ['the visit still has the old one', [visit('a')], false],
    ['another visit has it', [visit('b', { status: 'confirmed' })], false],
    ['the visit is gone', [], false],
  ])('%s', (_name, day, expected) => {
    expect(hasVisitStatus(day, 'a', 'confirmed')).toBe(expected);
  });
});

describe('a queue action in the room read again', () => {
  const entry = (status: string, id = 'e-1'): QueueEntry => ({
    id,
    ticket: 4,
    patientName: 'Ali',
    status,
    arrivedAt: '2024-12-31T07:00:00Z',
  });
  it.each([
    ['call', [entry('called')], true],
    ['call', [entry('waiting')], false],
    ['start', [entry('in_consultation')], true],
    ['start', [entry('called')], false],
    ['finish', [entry('done')], true],
    ['finish', [entry('in_consultation')], false],
    ['leave', [entry('waiting', 'e-2')], true],
    ['leave', [], true],
    ['leave', [entry('waiting')], false],
    ['call', [], false],
  ] as const)('%s with %j', (action, room, expected) => {
    expect(isQueueActionDone(action, 'e-1', room)).toBe(expected);
  });
});

describe("a screen's writes whose answer was lost", () => {
  const CALL = writeName('call', 'e-1');
  // Unknown before this send; how the send ended; unknown after.
  it.each([
    ['a first send whose answer is lost', false, lost, true],
    ['a first send that times out', false, new ApiError(0, 'x', 'TIMEOUT'), true],
    ['a first send answered 503', false, new ApiError(503, 'x'), true],
    ['a first send refused offline', false, offline, false],
    ['a first send refused 422', false, new ApiError(422, 'x'), false],
    ['a first send that succeeds', false, null, false],
    ['a repeat refused offline', true, offline, true],
    ['a repeat lost again', true, lost, true],
    ['a repeat refused 422', true, new ApiError(422, 'x'), false],
    ['a repeat that succeeds', true, null, false],
  ])('%s', (_name, before, failure, after) => {
    const other = writeName('call', 'e-2');
    const start: ReadonlySet<string> = new Set(before ? [CALL, other] : [other]);
    const next = unknownAfter(start, CALL, failure);
    expect(next.has(CALL)).toBe(after);
    // Another write's standing never changes with this one.
    expect(next.has(other)).toBe(true);
    // Nothing changed, nothing new: the same set comes back.
    if (after === before) expect(next).toBe(start);
  });

  it('names the same action on the same entry alike, and nothing else', () => {
    expect(writeName('call', 'e-1')).toBe(CALL);
    expect(writeName('start', 'e-1')).not.toBe(CALL);
    expect(writeName('call', 'e-2')).not.toBe(CALL);
  });
});

describe('a failed write once the state is read again', () => {
  const refused = new ApiError(422, 'x', 'INVALID_STATE');
  // The failure, whether the state read again holds the target (null: no read), whether this
  // screen had sent the same write and lost its answer; the outcome and its banner.
  it.each([
    ['a refusal, done by this screen before', refused, true, true, 'done', null],
    [
      'a refusal, done by someone else',
      refused,
      true,
      false,
      'alreadyDone',
      { key: 'common.alreadyDone', tone: 'warn' },
    ],
    [
      'a 409, done by someone else',
      new ApiError(409, 'x'),
      true,
      false,
      'alreadyDone',
      { key: 'common.alreadyDone', tone: 'warn' },
    ],
    ['a refusal, not done', refused, false, true, 'failed', { key: 'err.generic', tone: 'bad' }],
    [
      'a refusal, the state unreadable',
      new ApiError(409, 'x'),
      null,
      true,
      'failed',
      { key: 'err.conflict', tone: 'bad' },
    ],
    [
      'a 403, though the state holds',
      new ApiError(403, 'x'),
      true,
      false,
      'failed',
      { key: 'err.forbidden', tone: 'bad' },
    ],
    [
      'a lost answer, though the state holds',
      lost,
      true,
      true,
      'failed',
      { key: 'err.network', tone: 'bad' },
    ],
  ] as const)('%s', (_name, failure, holds, sentBefore, outcome, banner) => {
    expect(failedWriteOutcome(failure, holds, sentBefore)).toBe(outcome);
    expect(failedWriteBanner(outcome, failure)).toEqual(banner);
  });
});
