/*
 * Exercises the More screen as a signed-in user: the entries that a role and its flags bring up,
 * the profile, language and appearance, the biometric lock, notifications and sign-out. A test
 * prepares the fake platform and service where it needs to, renders through open() and then
 * presses controls found by their accessible name. Outcomes are read from the screen, from the
 * platform's stored values and prompt counts, and from the requests the service received. Both
 * fakes are reset before each test, so that stored choices and answers do not carry over.
 */
import { Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { fakeService, EVERY_FLAG, flags } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { dictionaries } from '@/i18n/catalogues';
import { Text, dark, light } from '@/ui';

import { MoreScreen } from './MoreScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

/**
 * One text shows both where a press led and with which parameters, for example: web /webview
 * {"path":"/billing"}.
 */
function Stub({ label }: { label: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${label} ${usePathname()} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  // With the stack's own header hidden, lookups by the header role meet only the headers that the
  // screens draw themselves.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/more': MoreScreen,
  '(tabs)/calendar': () => <Stub label="calendar" />,
  '(tabs)/patients/index': () => <Stub label="patients" />,
  webview: () => <Stub label="web" />,
};

/**
 * Waiting for the title in the chosen language means that the session is up and the dictionary
 * applied before a test touches the screen.
 */
async function open(role: string, can?: Record<string, boolean>, lang: 'en' | 'ar' = 'en') {
  const result = await renderSignedIn(service, routes, { initialUrl: '/more', role, can, lang });
  await screen.findByRole('header', { name: dictionaries[lang]['more.title'] });
  return result;
}

/** The titles of the section headers and the rows under each, in screen order. */
function groups(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  let current: string[] | null = null;
  // These titles are English, so groups() finds sections only after open() with the default
  // language.
  const titles = new Set(['Front desk', 'Clinical', 'Money', 'Communication', 'Clinic']);
  // Only host nodes have a string as their type. The composite components around them can carry
  // the same props and would list a row more than once.
  for (const node of screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      (n.props.accessibilityRole === 'header' || n.props.accessibilityRole === 'button'),
  )) {
    // A row is named by the texts it shows, its title first.
    const title = () => within(node).queryAllByText(/./)[0]?.props.children;
    // Taking the first text keeps later ones, such as the Web mark, out of a row's name.
    const name = node.props.accessibilityLabel ?? title() ?? node.props.children;
    if (node.props.accessibilityRole === 'header') {
      // A known title starts a new list; any other header ends the current one, so buttons under
      // it are not counted. String keys like these keep their insertion order, which lets a test
      // compare Object.keys with the order on screen.
      current = titles.has(name) ? (out[name] = []) : null;
    } else if (current) {
      current.push(name);
    }
  }
  return out;
}

/**
 * Cuts the explanation after the dash: "• Joining a video consultation — use the website for now"
 * becomes "• Joining a video consultation". A line without " — " stays whole.
 */
const notYet = () =>
  screen.queryAllByText(/^• /).map((n) => String(n.props.children).replace(/ — .*$/, ''));

beforeEach(() => {
  platform.reset();
  service.reset();
  // Default answers for the requests that tapping Notifications and signing out can send. They are
  // set after reset() so that it cannot clear them.
  service.on('POST /api/mobile/push/register', { status: 200, body: { ok: true } });
  service.on('POST /api/auth/logout', { status: 200, body: {} });
});

// Removes the spy on Alert.alert that the sign-out tests install, which would otherwise go on
// answering dialogs in later tests.
afterEach(() => jest.restoreAllMocks());

describe('capabilities', () => {
  it('an assistant with queue, patients and lab orders sees their groups and what the app lacks', async () => {
    await open('assistant', flags('queue', 'patients', 'labOrders'));
    // Comparing the whole object also proves that no Money or Communication group appears for
    // these flags.
    expect(groups()).toEqual({
      'Front desk': ['Patients', 'Waiting room', 'Follow-up and recall', 'My leave'],
      Clinical: ['Laboratory', 'Lab orders', 'Results'],
      Clinic: ['Help and support'],
    });
    // The video line is missing here, while the owner's test below finds it first in the list.
    expect(notYet()).toEqual([
      '• Switching between clinics',
      '• Saving and sharing PDF files',
      '• Working without internet',
    ]);
  });

  it('an owner with every flag sees all five groups and the video join among what the app lacks', async () => {
    await open('owner', EVERY_FLAG);
    expect(Object.keys(groups())).toEqual([
      'Front desk',
      'Clinical',
      'Money',
      'Communication',
      'Clinic',
    ]);
    expect(groups().Money).toEqual([
      'Finance',
      'Invoices and payments',
      'Expenses',
      'Insurance',
      'Reports',
      'Doctor statements',
    ]);
    expect(notYet()[0]).toBe('• Joining a video consultation');
    expect(
      screen.getByText(
        '• Joining a video consultation — use the website for now (camera and microphone are not enabled in the app)',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ['owner', true],
    ['receptionist', true],
    ['doctor', false],
    ['assistant', false],
  ])('the Communication group for the role %s with patients: %s', async (role, shown) => {
    // The flags are the same for each role, so a difference in the result comes from the role
    // alone.
    await open(role, flags('patients'));
    expect('Communication' in groups()).toBe(shown);
  });

  it('a web entry is marked Web and opens its portal page; a native one its route', async () => {
    await open('owner', EVERY_FLAG);
    // The pattern is anchored only at the start, because the row's accessible name also takes in
    // the other texts it shows, such as Web.
    const billing = screen.getByRole('button', { name: /^Invoices and payments/ });
    expect(within(billing).getByText('Web')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: /^Appointments/ })).queryByText('Web'),
    ).toBeNull();
    fireEvent.press(billing);
    expect(await screen.findByText('web /webview {"path":"/billing"}')).toBeOnTheScreen();
  });

  it('Online visits opens the calendar, like Appointments', async () => {
    await open('doctor', flags('appointments'));
    fireEvent.press(screen.getByRole('button', { name: /^Online visits/ }));
    // Only the start is matched, since the stub prints the route's parameters after the path and
    // this test leaves them open.
    expect(await screen.findByText(/^calendar \/calendar/)).toBeOnTheScreen();
  });
});

describe('profile', () => {
  it('shows name, role label, clinic and branches', async () => {
    await open('receptionist', EVERY_FLAG);
    expect(screen.getByText('Sara Ahmed')).toBeOnTheScreen();
    expect(screen.getByText('Reception')).toBeOnTheScreen();
    expect(screen.getByText('Smile Clinic')).toBeOnTheScreen();
    // Each branch name in its own isolate, so that names in two scripts never run together.
    expect(screen.getByText('\u2068Main\u2069')).toBeOnTheScreen();
  });

  it('shows a role outside the five as its raw text', async () => {
    await open('hygienist', {});
    expect(screen.getByText('hygienist')).toBeOnTheScreen();
  });

  it('states the version from the build settings', async () => {
    await open('owner', {});
    expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
  });
});

describe('app settings', () => {
  it('switches the whole app to another language at once, right to left, and stores it', async () => {
    await open('owner', EVERY_FLAG);
    // Each language is offered under its own name, so the same Kurdish label finds the radio both
    // before and after the switch.
    fireEvent.press(screen.getByRole('radio', { name: 'کوردی' }));
    expect(
      await screen.findByRole('header', { name: dictionaries.ku['more.title'] }),
    ).toBeOnTheScreen();
    expect(screen.getByText(dictionaries.ku['more.lock'])).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'کوردی' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    // Reading the storage shows that the choice was written and not merely held in the screen's
    // state.
    expect(platform.secureData.get('halvoran-language')).toBe('ku');
    // The rows now run from the right.
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.style?.direction === 'rtl').length,
    ).toBeGreaterThan(0);
  });

  it('sets the appearance at once and stores it', async () => {
    await open('owner', EVERY_FLAG);
    // The reset leaves no stored theme, so Automatic is the starting choice.
    expect(screen.getByRole('radio', { name: 'Automatic' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Automatic' })).not.toBeChecked();
    // Looking for the dark background among the drawn views shows that the theme reached them,
    // beyond the radio's own mark.
    const frame = screen.UNSAFE_root.findAll((n) => n.props.style?.backgroundColor === dark.bg);
    expect(frame.length).toBeGreaterThan(0);
    expect(platform.secureData.get('halvoran-theme')).toBe('dark');
    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.style?.backgroundColor === light.bg).length,
    ).toBeGreaterThan(0);
  });
});

describe('lock', () => {
  // A function and not a stored node, so that each check reads the switch as it is after the
  // latest render.
  const lockSwitch = () =>
    screen.getByRole('switch', { name: 'Lock the app with Face ID or fingerprint' });

  it('without an enrolled finger or face stays off and says so, each time it is tapped', async () => {
    platform.biometrics.enrolled = false;
    await open('owner', {});
    fireEvent.press(lockSwitch());
    expect(
      await screen.findByText('No fingerprint or face is set up on this phone.'),
    ).toBeOnTheScreen();
    expect(lockSwitch()).not.toBeChecked();
    // One control: the mark inside the switch only draws its state.
    expect(within(lockSwitch()).getByText('○')).toBeOnTheScreen();
    expect(within(lockSwitch()).queryByRole('button')).toBeNull();
    // The second tap runs into the same obstacle, and its message must replace the first: a
    // stacked copy would make the count 2.
    fireEvent.press(lockSwitch());
    await waitFor(() =>
      expect(screen.getAllByText('No fingerprint or face is set up on this phone.')).toHaveLength(
        1,
      ),
    );
    // Checks for absence and not for an off value, as an attempt that fails must write nothing.
    expect(platform.secureData.has('halvoran-lock')).toBe(false);
  });

  it('turns on after the biometric check, clears the banner, and turns off again', async () => {
    // A cancelled prompt leads to the same banner as a phone with nothing enrolled. It puts a
    // banner on screen for the later success to clear.
    platform.biometrics.answer = 'user_cancel';
    await open('owner', {});
    fireEvent.press(lockSwitch());
    await screen.findByText('No fingerprint or face is set up on this phone.');

    platform.biometrics.answer = 'success';
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(lockSwitch()).toBeChecked());
    expect(within(lockSwitch()).getByText('✓')).toBeOnTheScreen();
    expect(screen.queryByText('No fingerprint or face is set up on this phone.')).toBeNull();
    // One prompt for the cancelled attempt and one for the successful attempt.
    expect(platform.biometrics.prompts).toHaveLength(2);

    fireEvent.press(lockSwitch());
    await waitFor(() => expect(lockSwitch()).not.toBeChecked());
    // Still two: turning the lock off asks for no biometric check.
    expect(platform.biometrics.prompts).toHaveLength(2);
  });
});

describe('notifications', () => {
  const row = () => screen.getByText(/^Notifications: /);

  // Each case gives its name, the phone's push settings, the text expected after the tap, the
  // number of permission prompts and the number of registrations. A registration follows only a
  // granted permission: granting at the prompt counts 1 and 1, refusing 1 and 0, an earlier grant
  // 0 and 1, and an emulator 0 and 0.
  it.each([
    [
      'granted at the prompt',
      { permission: 'undetermined', requestAnswer: 'granted' },
      'Notifications: Notifications are on',
      1,
      1,
    ],
    [
      'refused at the prompt',
      { permission: 'undetermined', requestAnswer: 'denied' },
      'Notifications: Notifications are off',
      1,
      0,
    ],
    ['already granted', { permission: 'granted' }, 'Notifications: Notifications are on', 0, 1],
    ['on an emulator', { isDevice: false }, 'Notifications: —', 0, 0],
  ] as const)('%s', async (_name, phone, text, prompts, registrations) => {
    // Merged into the fake before rendering; settings that a case does not name keep the values
    // left by the reset.
    Object.assign(platform.push, phone);
    await open('owner', {});
    // The dash comes first even where permission is already granted, because the row reports a
    // state only after it has been tapped.
    expect(row()).toHaveTextContent('Notifications: —');
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(row()).toHaveTextContent(text));
    expect(platform.push.permissionRequests).toBe(prompts);
    expect(service.routes().filter((r) => r === 'POST /api/mobile/push/register')).toHaveLength(
      registrations,
    );
  });

  it('asks nothing before the row is tapped', async () => {
    platform.push.permission = 'undetermined';
    await open('owner', {});
    expect(platform.push.permissionRequests).toBe(0);
    expect(service.routes()).not.toContain('POST /api/mobile/push/register');
  });

  it('keeps the channel names in the language on screen, not English', async () => {
    await open('owner', {}, 'ar');
    // Channels are set up some time after the tap, hence the wait. Android lists their names in
    // its system settings, outside the app's own screens, so they have to be translated when they
    // are created.
    fireEvent.press(screen.getByRole('button', { name: dictionaries.ar['more.notifications'] }));
    await waitFor(() =>
      expect(platform.push.channels.get('appointments')?.name).toBe(
        dictionaries.ar['push.channel.appointments'],
      ),
    );
    // The channel id is hyphenated while the catalogue key is in camel case, so neither can be
    // derived by simply reusing the other.
    expect(platform.push.channels.get('lab-orders')?.name).toBe(
      dictionaries.ar['push.channel.labOrders'],
    );
  });
});

describe('sign-out', () => {
  function answerDialog(choice: string) {
    // Stands in for the native dialog, which a test cannot press. It calls onPress of the button
    // whose text equals choice, at once and inside the alert call itself; if no button matches, or
    // the match has no handler, nothing happens.
    return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === choice)?.onPress?.();
    });
  }

  it('asks first, and Cancel keeps the user signed in', async () => {
    // The spy is kept so that the title, message and buttons passed to the dialog can be examined
    // after the press.
    const alert = answerDialog('Cancel');
    await open('owner', {});
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Sign out of Halvoran on this phone?');
    expect(message).toBeUndefined();
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // A request sent by mistake would arrive later, so its absence means something only after a
    // pause, here 50 ms. requireActual gets the real setTimeout even if fake timers have replaced
    // the global one.
    await act(() => new Promise<void>((r) => jest.requireActual('timers').setTimeout(r, 50)));
    expect(service.routes()).not.toContain('POST /api/auth/logout');
    expect(screen.getByRole('header', { name: 'More' })).toBeOnTheScreen();
  });

  it('signs out when confirmed', async () => {
    answerDialog('Sign out');
    await open('owner', {});
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The request and the departure from the screen are awaited separately, as each completes in
    // its own time. The session token is checked last, once the screen has gone.
    await waitFor(() => expect(service.routes()).toContain('POST /api/auth/logout'));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'More' })).toBeNull());
    expect(platform.secureData.has('halvoran-session-token')).toBe(false);
  });
});
