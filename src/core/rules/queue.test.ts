import {
  queueButtons,
  queueStatusKey,
  queueTone,
  roomBySteps,
  roomStep,
  shouldPollQueue,
} from './queue';
import { accountRecord } from '../testing/loopback';

const receptionist = accountRecord('receptionist');
const doctor = accountRecord('doctor');
const owner = accountRecord('owner');

describe('queue buttons', () => {
  it.each([
    ['waiting', receptionist, ['call:primary', 'leave:danger']],
    ['waiting', doctor, ['call:primary', 'leave:danger']],
    ['called', receptionist, ['leave:danger']],
    ['called', owner, ['start:primary', 'leave:danger']],
    ['called', doctor, ['start:primary', 'leave:danger']],
    ['in_consultation', receptionist, []],
    ['in_consultation', doctor, ['finish:gold']],
    ['in_consultation', owner, ['finish:gold']],
    ['done', owner, ['leave:danger']],
    ['on_hold', receptionist, ['leave:danger']],
    ['', receptionist, ['leave:danger']],
  ] as const)('a %s entry for a %s', (status, account, buttons) => {
    expect(queueButtons(status, account).map((b) => `${b.action}:${b.kind}`)).toEqual(buttons);
  });

  it('without an account record nobody starts or finishes', () => {
    expect(queueButtons('called', null).map((b) => b.action)).toEqual(['leave']);
    expect(queueButtons('in_consultation', null)).toEqual([]);
  });

  it('each button names its own text', () => {
    const keys = ['waiting', 'called', 'in_consultation'].flatMap((s) =>
      queueButtons(s, owner).map((b) => b.key),
    );
    expect(keys).toEqual([
      'queue.call',
      'queue.leave',
      'queue.start',
      'queue.leave',
      'queue.finish',
    ]);
  });
});

describe('queue badges', () => {
  it.each([
    ['waiting', 'neutral', 'queue.waiting'],
    ['called', 'gold', 'queue.called'],
    ['in_consultation', 'ok', 'queue.in_consultation'],
    ['done', 'neutral', 'queue.done'],
    ['paused', 'neutral', 'status.unknown'],
    ['', 'neutral', 'status.unknown'],
  ])('%s is %s with %s', (status, tone, key) => {
    expect(queueTone(status)).toBe(tone);
    expect(queueStatusKey(status)).toBe(key);
  });
});

describe('polling rule', () => {
  it.each([
    [true, 'active', true],
    [true, 'background', false],
    [true, 'inactive', false],
    [false, 'active', false],
    [false, 'background', false],
    [true, undefined, false],
  ])('focused %p, app %p: polls %p', (focused, appState, polls) => {
    expect(shouldPollQueue(focused, appState)).toBe(polls);
  });
});

describe('the waiting room by what comes next', () => {
  it.each([
    ['waiting', 'waiting'],
    ['called', 'called'],
    ['in_consultation', 'in_consultation'],
    ['done', 'done'],
    ['no_show', 'waiting'],
    ['', 'waiting'],
    ['Waiting', 'waiting'],
    ['toString', 'waiting'],
  ])('status %p stands at the %s step', (status, column) => {
    expect(roomStep(status)).toBe(column);
  });

  it('keeps the server order inside each step', () => {
    const entries = [
      { id: 'a', status: 'called' },
      { id: 'b', status: 'waiting' },
      { id: 'c', status: 'paused' },
      { id: 'd', status: 'waiting' },
      { id: 'e', status: 'done' },
    ];
    const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);
    const columns = roomBySteps(entries);
    expect({
      waiting: ids(columns.waiting),
      called: ids(columns.called),
      in_consultation: ids(columns.in_consultation),
      done: ids(columns.done),
    }).toEqual({ waiting: ['b', 'c', 'd'], called: ['a'], in_consultation: [], done: ['e'] });
  });
});
