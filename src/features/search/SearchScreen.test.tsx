import { onlineManager } from '@tanstack/react-query';
import { Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeService, type Answer } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { en } from '@/i18n/catalogues/en';
import { Text } from '@/ui';
import { uuid } from '@/core/testing/fixtures';

import { SearchScreen } from './SearchScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const RECENT_KEY = 'hvn-recent-patients';

function Stub({ label }: { label: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${label} ${usePathname()} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Stub label="today" />,
  search: SearchScreen,
  '(tabs)/patients/[id]': () => <Stub label="file" />,
  webview: () => <Stub label="web" />,
};

/** How the service answers each query text; unknown texts get no hits. */
let answers: Record<string, Answer | (() => Promise<Answer>)> = {};

beforeEach(() => {
  platform.reset();
  service.reset();
  answers = {};
  service.on('GET /api/mobile/search', async ({ query }) => {
    const a = answers[query.q];
    if (typeof a === 'function') return a();
    return a ?? { status: 200, body: { results: [] } };
  });
});

const searches = () =>
  service.seen.filter((s) => s.path === '/api/mobile/search').map((s) => s.query.q);

async function open() {
  const result = await renderSignedIn(service, routes, { initialUrl: '/search', role: 'owner' });
  await screen.findByRole('header', { name: 'Search' });
  return result;
}

const field = () => screen.getByLabelText('Search');
const type = (text: string) => fireEvent.changeText(field(), text);
const pause = (ms = 350) => act(() => jest.advanceTimersByTimeAsync(ms));
const hits = (...results: unknown[]): Answer => ({ status: 200, body: { results } });

describe('before a searchable text', () => {
  it.each([
    ['nothing typed', ''],
    ['one character', 'a'],
    ['only spaces', '     '],
    ['one character among spaces', '  a  '],
  ])('%s shows the recent patients and sends nothing', async (_name, text) => {
    platform.secureData.set(RECENT_KEY, JSON.stringify([{ id: uuid(1), name: 'Ali Hasan' }]));
    await open();
    type(text);
    await pause(1000);
    expect(await screen.findByText('Recent patients')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ali Hasan' }));
    expect(await screen.findByText(new RegExp(`^file /patients/${uuid(1)}`))).toBeOnTheScreen();
    expect(searches()).toEqual([]);
    // Opening from the recent list leaves the list to the patient file.
    expect(JSON.parse(platform.secureData.get(RECENT_KEY)!)).toHaveLength(1);
  });

  it('without recent patients shows the hint', async () => {
    await open();
    expect(
      screen.getByText('Type at least two characters to search patients, visits and lab orders.'),
    ).toBeOnTheScreen();
  });
});

describe('asking the service', () => {
  it('asks once per pause, with the cleaned text', async () => {
    await open();
    for (const text of ['a', 'al', 'ali', 'ali ', 'ali   h']) {
      type(text);
      await pause(200);
    }
    expect(searches()).toEqual([]);
    type('  ali    hassan  ');
    await pause(349);
    expect(searches()).toEqual([]);
    await pause(1);
    await waitFor(() => expect(searches()).toEqual(['ali hassan']));
  });

  it('sends a text of 100 characters as its first 80', async () => {
    await open();
    type('x'.repeat(100));
    await pause();
    await waitFor(() => expect(searches()).toEqual(['x'.repeat(80)]));
  });

  it('reuses an answer for the same text within 15 seconds', async () => {
    answers.ali = hits({ type: 'patient', id: uuid(1), title: 'Ali' });
    answers.alia = hits({ type: 'patient', id: uuid(2), title: 'Alia' });
    await open();
    type('ali');
    await pause();
    await screen.findByText('Ali');
    type('alia');
    await pause();
    await screen.findByText('Alia');
    type('ali');
    await pause();
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
    expect(searches()).toEqual(['ali', 'alia']);
  });

  it('asks a failed search a second time, then shows the error with Try again', async () => {
    answers.ali = { status: 500, body: { code: 'SERVER' } };
    await open();
    type('ali');
    await pause();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(searches()).toEqual(['ali', 'ali']);
    answers.ali = hits({ type: 'patient', id: uuid(1), title: 'Ali' });
    fireEvent.press(retry);
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
  });

  it('retries a refused search once too, whatever its code', async () => {
    answers.ali = { status: 400, body: { code: 'BAD' } };
    await open();
    type('ali');
    await pause();
    await screen.findByRole('button', { name: 'Try again' });
    expect(searches()).toEqual(['ali', 'ali']);
  });

  it('never shows an older text’s late answer over the newer one', async () => {
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((r) => (releaseOld = r));
    answers.al = async () => {
      await oldHeld;
      return hits({ type: 'patient', id: uuid(1), title: 'Old answer' });
    };
    answers.ali = hits({ type: 'patient', id: uuid(2), title: 'New answer' });
    await open();
    type('al');
    await pause();
    await waitFor(() => expect(searches()).toEqual(['al']));
    type('ali');
    await pause();
    expect(await screen.findByText('New answer')).toBeOnTheScreen();
    releaseOld();
    await act(() => new Promise<void>((r) => jest.requireActual('timers').setTimeout(r, 50)));
    expect(screen.getByText('New answer')).toBeOnTheScreen();
    expect(screen.queryByText('Old answer')).toBeNull();
  });

  it('while a newer text is asked shows skeletons, not the older answer', async () => {
    answers.al = hits({ type: 'patient', id: uuid(1), title: 'Old answer' });
    answers.ali = async () => new Promise<Answer>(() => undefined);
    await open();
    type('al');
    await pause();
    await screen.findByText('Old answer');
    type('ali');
    await pause();
    await waitFor(() => expect(searches()).toEqual(['al', 'ali']));
    expect(screen.queryByText('Old answer')).toBeNull();
  });
});

describe('listing the answer', () => {
  const answer = hits(
    { type: 'lab-order', id: uuid(30), title: 'LAB-7 · Crown', subtitle: 'Ali · sent' },
    {
      type: 'appointment',
      id: uuid(20),
      title: 'Ali Hasan',
      subtitle: 'Tomorrow',
      patientId: uuid(1),
    },
    { type: 'patient', id: uuid(1), title: 'Ali Hasan', subtitle: '#12 · 0770' },
    { type: 'invoice', id: uuid(40), title: 'Invoice 1' },
    { type: 'patient', id: '', title: 'No id' },
    { type: 'patient', title: 'Missing id' },
    { type: 'patient', id: 'P-12', title: 'Bad id' },
    { type: 'patient', id: uuid(2), title: { nested: true } },
    null,
  );

  it('groups in the order Patients, Visits, Lab orders and drops what no group holds', async () => {
    answers.ali = answer;
    await open();
    type('ali');
    await pause();
    await screen.findByText('Patients');
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['Search', 'Patients', 'Visits', 'Lab orders']);
    expect(screen.queryByText('Invoice 1')).toBeNull();
    // Shown, but an identifier that is not one, or none at all, opens nothing.
    for (const title of ['Bad id', 'No id', 'Missing id']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: title })).toBeNull();
    }
    // Each piece isolated on its own, so a right-to-left line reads the file number first.
    expect(
      screen.getByText('\u2068\u2066#12\u2069\u2069 · \u2068\u20660770\u2069\u2069'),
    ).toBeOnTheScreen();
  });

  it('a heading shows only above a group with hits', async () => {
    answers.ali = hits(
      { type: 'lab-order', id: uuid(30), title: 'LAB-7' },
      { type: 'other', id: 'x', title: 'y' },
    );
    await open();
    type('ali');
    await pause();
    await screen.findByText('LAB-7');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Search',
      'Lab orders',
    ]);
  });

  it.each([
    ['no results member', { status: 200, body: { hits: [] } }],
    ['results that are not a list', { status: 200, body: { results: 'none' } }],
  ])('an answer with %s is one the app cannot read, with a retry', async (_name, reply) => {
    answers.ali = reply as Answer;
    await open();
    type('ali');
    await pause();
    expect(await screen.findByText(en['err.badAnswer'])).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it.each([['only hits that are dropped', hits({ type: 'invoice', id: uuid(1), title: 'x' })]])(
    '%s reads as Nothing found.',
    async (_name, reply) => {
      answers.ali = reply as Answer;
      await open();
      type('ali');
      await pause();
      expect(await screen.findByText('Nothing found.')).toBeOnTheScreen();
    },
  );

  it('a patient hit is remembered as recent, named as in the hit, before its file opens', async () => {
    platform.secureData.set(RECENT_KEY, JSON.stringify([{ id: uuid(9), name: 'Earlier' }]));
    answers.ali = answer;
    await open();
    type('ali');
    await pause();
    const rows = await screen.findAllByRole('button', { name: 'Ali Hasan' });
    fireEvent.press(rows[0]);
    expect(await screen.findByText(new RegExp(`^file /patients/${uuid(1)}`))).toBeOnTheScreen();
    expect(JSON.parse(platform.secureData.get(RECENT_KEY)!)).toEqual([
      { id: uuid(1), name: 'Ali Hasan' },
      { id: uuid(9), name: 'Earlier' },
    ]);
  });

  it('a visit opens its patient’s file without touching the recent list', async () => {
    answers.ali = answer;
    await open();
    type('ali');
    await pause();
    const rows = await screen.findAllByRole('button', { name: 'Ali Hasan' });
    fireEvent.press(rows[1]);
    expect(await screen.findByText(new RegExp(`^file /patients/${uuid(1)}`))).toBeOnTheScreen();
    expect(platform.secureData.has(RECENT_KEY)).toBe(false);
  });

  it('a lab order opens the lab-orders web page', async () => {
    answers.ali = answer;
    await open();
    type('ali');
    await pause();
    fireEvent.press(await screen.findByRole('button', { name: 'LAB-7 · Crown' }));
    expect(await screen.findByText('web /webview {"path":"/lab-orders"}')).toBeOnTheScreen();
  });
});

describe('a first search without a connection', () => {
  afterEach(() => onlineManager.setOnline(true));

  it('says it is offline with Try again, never skeletons for ever, and asks once back', async () => {
    answers.ali = hits({ type: 'patient', id: uuid(1), title: 'Ali' });
    await open();
    act(() => onlineManager.setOnline(false));
    type('ali');
    await pause();
    expect(await screen.findByText(en['err.readOffline'])).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(searches()).toEqual([]);
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
    expect(searches()).toEqual(['ali']);
  });
});

describe('a long answer', () => {
  it('mounts only the rows near the screen, however many hits', async () => {
    const many = Array.from({ length: 2000 }, (_v, i) => ({
      type: 'patient',
      id: uuid(1000 + i),
      title: `Patient ${i + 1}`,
    }));
    answers.ali = hits(...many);
    await open();
    type('ali');
    await pause();
    expect(await screen.findByText('Patient 1')).toBeOnTheScreen();
    const mounted = screen.queryAllByText(/^Patient \d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(40);
    expect(screen.queryByText('Patient 2000')).toBeNull();
  });
});
