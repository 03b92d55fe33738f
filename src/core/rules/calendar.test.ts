import { ApiError } from '../api/errors';
import {
  bookingFailureKey,
  bookingMinutes,
  bookingTarget,
  checkBooking,
  dayOfMonth,
  dayStrip,
  initialPractitioner,
  initialView,
  pickLabel,
  shouldPickPatients,
  statusChanges,
  visibleVisits,
  visitPatientHref,
  visitSubtitle,
} from './calendar';
import type { Appointment } from '../services/models';
import { accountRecord } from '../testing/loopback';

const PATIENT = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const AR = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + +d));
const FA = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + +d));

const visit = (over: Partial<Appointment>): Appointment => ({
  id: 'a',
  patientId: PATIENT,
  patientName: 'Ali',
  doctorId: 'd-1',
  doctorName: 'Dr Sara',
  startsAt: '2025-03-05T09:00:00+03:00',
  status: 'scheduled',
  reason: '',
  mode: 'in_person',
  ...over,
});

// A first-strong isolate around a piece, a left-to-right one around a run inside it.
const F = (text: string) => `\u2068${text}\u2069`;
const L = (run: string) => `\u2066${run}\u2069`;

describe('day strip', () => {
  it.each([
    [
      'over a month end',
      '2025-01-30',
      [
        '2025-01-27',
        '2025-01-28',
        '2025-01-29',
        '2025-01-30',
        '2025-01-31',
        '2025-02-01',
        '2025-02-02',
      ],
    ],
    [
      'over a year end',
      '2024-12-30',
      [
        '2024-12-27',
        '2024-12-28',
        '2024-12-29',
        '2024-12-30',
        '2024-12-31',
        '2025-01-01',
        '2025-01-02',
      ],
    ],
    [
      'over a leap day',
      '2024-03-01',
      [
        '2024-02-27',
        '2024-02-28',
        '2024-02-29',
        '2024-03-01',
        '2024-03-02',
        '2024-03-03',
        '2024-03-04',
      ],
    ],
  ])('%s keeps the selected day in the middle', (_name, selected, days) => {
    expect(dayStrip(selected)).toEqual(days);
  });

  it.each([
    ['2025-03-05', '5'],
    ['2025-03-10', '10'],
    ['2025-03-31', '31'],
  ])('the day of month of %s is %s', (ymd, shown) => {
    expect(dayOfMonth(ymd)).toBe(shown);
  });
});

describe('opening state', () => {
  it.each([
    ['doctor', 'mine', 'u-1'],
    ['owner', 'all', null],
    ['receptionist', 'all', null],
    ['assistant', 'all', null],
  ])('a %s starts on %s with practitioner %p', (role, view, practitioner) => {
    const record = accountRecord(role);
    expect(initialView(record)).toBe(view);
    expect(initialPractitioner(record)).toBe(practitioner);
  });

  it('without an account record the view is all and nobody is preselected', () => {
    expect(initialView(null)).toBe('all');
    expect(initialPractitioner(null)).toBeNull();
  });

  it.each([
    [
      'a UUID opens the form for it',
      { patientId: PATIENT, patientName: 'Ali' },
      { open: true, patientId: PATIENT },
    ],
    ['a UUID without a name', { patientId: PATIENT }, { open: true, patientId: PATIENT }],
    [
      'a repeated parameter takes the first',
      { patientId: [PATIENT, 'x'], patientName: ['Ali', 'B'] },
      { open: true, patientId: PATIENT },
    ],
    [
      'something else keeps it closed',
      { patientId: '../patients', patientName: 'Ali' },
      { open: false, patientId: null },
    ],
    ['no parameters', {}, { open: false, patientId: null }],
  ])('route parameters: %s', (_name, params, target) => {
    expect(bookingTarget(params)).toEqual(target);
  });
});

describe('visits of the view', () => {
  const list = [
    visit({ id: 'late', startsAt: '2025-03-05T14:00:00+03:00', doctorId: 'u-1' }),
    visit({ id: 'other', startsAt: '2025-03-05T10:00:00+03:00', doctorId: 'd-2' }),
    visit({
      id: 'early',
      startsAt: '2025-03-05T08:30:00+03:00',
      doctorId: 'u-1',
      status: 'cancelled',
    }),
  ];

  it('all keeps every visit, earliest first, cancelled ones included', () => {
    expect(visibleVisits(list, 'all', 'u-1').map((v) => v.id)).toEqual(['early', 'other', 'late']);
  });

  it('mine keeps the signed-in practitioner’s visits', () => {
    expect(visibleVisits(list, 'mine', 'u-1').map((v) => v.id)).toEqual(['early', 'late']);
  });

  it('mine without a user keeps nothing, and the server list is left unsorted', () => {
    expect(visibleVisits(list, 'mine', null)).toEqual([]);
    expect(list.map((v) => v.id)).toEqual(['late', 'other', 'early']);
  });

  it('puts a visit whose start could not be read first', () => {
    const odd = [visit({ id: 'b' }), visit({ id: 'a', startsAt: '' })];
    expect(visibleVisits(odd, 'all', null).map((v) => v.id)).toEqual(['a', 'b']);
  });

  it.each([
    [
      'with a reason',
      { doctorName: 'Dr Sara', reason: 'Check-up' },
      `${F('Dr Sara')} · ${F('Check-up')}`,
    ],
    ['empty reason', { doctorName: 'Dr Sara', reason: '' }, F('Dr Sara')],
    ['no reason', { doctorName: 'Dr Sara', reason: null }, F('Dr Sara')],
    ['an Arabic reason', { doctorName: 'د. سارة', reason: 'فحص' }, `${F('د. سارة')} · ${F('فحص')}`],
  ])('subtitle %s', (_name, fields, subtitle) => {
    expect(visitSubtitle(fields)).toBe(subtitle);
  });

  it.each([
    ['with access and a UUID', PATIENT, true, `/(tabs)/patients/${PATIENT}`],
    ['without access to patients', PATIENT, false, null],
    ['an identifier that would change the route', '../../webview', true, null],
  ])('patient row %s', (_name, patientId, can, href) => {
    expect(visitPatientHref({ patientId }, can)).toBe(href);
  });
});

describe('permitted status steps', () => {
  it.each([
    [
      'scheduled',
      [
        ['cal.confirm', 'confirmed', false],
        ['cal.noShow', 'no_show', false],
        ['cal.cancelVisit', 'cancelled', true],
      ],
    ],
    [
      'confirmed',
      [
        ['cal.noShow', 'no_show', false],
        ['cal.cancelVisit', 'cancelled', true],
      ],
    ],
    ['arrived', []],
    ['in_progress', []],
    ['completed', []],
    ['cancelled', []],
    ['no_show', []],
    ['rescheduled', []],
    ['', []],
    ['constructor', []],
  ])('a %s visit offers %j', (status, steps) => {
    expect(statusChanges(status).map((c) => [c.key, c.status, c.confirm])).toEqual(steps);
  });
});

describe('booking form', () => {
  it.each([
    ['empty', '', 30],
    ['blank', '  ', 30],
    ['zero', '0', 30],
    ['not digits', 'ab', 30],
    ['a fraction', '4.5', 30],
    ['below the least', '3', 5],
    ['above the most', '999', 240],
    ['a usual length', '45', 45],
    ['Arabic-Indic digits', AR('45'), 45],
    ['Persian digits', FA('60'), 60],
  ])('minutes %s (%p) send %d', (_name, typed, sent) => {
    expect(bookingMinutes(typed)).toBe(sent);
  });

  const filled = { patientId: PATIENT, doctorId: 'd-1', timeText: '9:05' };

  it.each([
    [
      'nothing filled in shows only the patient',
      { patientId: null, doctorId: null, timeText: '' },
      { ok: false, key: 'cal.pickPatient' },
    ],
    [
      'no practitioner before the time',
      { ...filled, doctorId: null, timeText: 'x' },
      { ok: false, key: 'cal.pickDoctor' },
    ],
    ['24:00', { ...filled, timeText: '24:00' }, { ok: false, key: 'cal.timeBad' }],
    ['7:5', { ...filled, timeText: '7:5' }, { ok: false, key: 'cal.timeBad' }],
    ['no colon', { ...filled, timeText: '0930' }, { ok: false, key: 'cal.timeBad' }],
    ['9:05 padded', filled, { ok: true, time: '09:05' }],
    ['Arabic-Indic digits', { ...filled, timeText: AR('14:30') }, { ok: true, time: '14:30' }],
    ['Persian digits', { ...filled, timeText: FA('9:05') }, { ok: true, time: '09:05' }],
  ])('check: %s', (_name, form, result) => {
    expect(checkBooking(form)).toEqual(result);
  });

  it.each([
    ['a clash', new ApiError(409, 'x', 'SLOT_TAKEN'), 'cal.clash'],
    ['a refusal', new ApiError(403, 'x'), 'err.forbidden'],
    ['no connection', new ApiError(0, 'x', 'NETWORK'), 'err.network'],
    ['a server fault', new ApiError(500, 'x'), 'err.server'],
    ['something else thrown', new Error('x'), 'err.generic'],
  ])('failure: %s gives %s', (_name, failure, key) => {
    expect(bookingFailureKey(failure)).toBe(key);
  });

  it.each([
    ['open, no patient, two letters', true, null, 'Al', true],
    ['one letter', true, null, 'A', false],
    ['one letter in blanks', true, null, '  A  ', false],
    ['a patient chosen', true, PATIENT, 'Ali', false],
    ['form closed', false, null, 'Ali', false],
  ])('patient search: %s', (_name, open, patientId, typed, searches) => {
    expect(shouldPickPatients(open, patientId, typed)).toBe(searches);
  });

  it.each([
    [
      { fullName: 'Ali Hasan', phone: '0770 123 4567' },
      `${F('Ali Hasan')} · ${F(L('0770 123 4567'))}`,
    ],
    [{ fullName: 'علي حسن', phone: null }, `${F('علي حسن')} · `],
  ])('pick chip %j reads %p', (row, label) => {
    expect(pickLabel(row)).toBe(label);
  });
});
