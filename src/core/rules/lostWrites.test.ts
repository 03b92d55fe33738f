import { ApiError, BAD_ANSWER, OFFLINE } from '../api/errors';
import {
  bookingFingerprint,
  hasVisitStatus,
  isBookingMade,
  isLeftUnknown,
  isQueueActionDone,
  isRepeatRefusal,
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
