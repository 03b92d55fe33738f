import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { makeQueryClient } from '@/core/queries/queryClient';
import { AuthProvider, useAuth } from '@/core/session';
import { fakeService, accountRecord, type Answer } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { ar, fa } from '@/i18n/catalogues';
import { MIN_TOUCH } from '@/ui';
import { renderWithProviders } from '@/ui/testing';

import { LoginScreen } from './LoginScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

function Status() {
  return <Text testID="status">{useAuth().status}</Text>;
}

let queryClient = makeQueryClient();

async function renderLogin(lang: 'en' | 'ar' = 'en') {
  queryClient = makeQueryClient();
  const view = await renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <AuthProvider lockReason="Unlock Halvoran">
        <Status />
        <LoginScreen />
      </AuthProvider>
    </QueryClientProvider>,
    { lang },
  );
  await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('signedOut'));
  return view;
}

beforeEach(() => {
  platform.reset();
  service.reset();
  service.on('GET /api/mobile/me', { status: 200, body: accountRecord('doctor') });
});

afterEach(() => queryClient.clear());

const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
const verifyButton = () => screen.getByRole('button', { name: 'Verify' });
const isDisabled = (el: ReturnType<typeof screen.getByRole>) =>
  el.props.accessibilityState?.disabled === true;
const loginCalls = () => service.seen.filter((s) => s.path === '/api/mobile/auth/login');
const verifyCalls = () => service.seen.filter((s) => s.path === '/api/mobile/auth/2fa-verify');

function typeCredentials(email = 'sara@clinic.example', password = 'secret') {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function toCodeStep() {
  service.on('POST /api/mobile/auth/login', {
    status: 200,
    body: { requires2FA: true, challengeToken: 'ch-1' },
  });
  typeCredentials();
  fireEvent.press(signInButton());
  await screen.findByText('Enter the 6-digit code from your authenticator app.');
}

describe('password step', () => {
  it('keeps Sign in disabled for an email of spaces or an empty password', async () => {
    await renderLogin();
    typeCredentials('   ', 'secret');
    expect(isDisabled(signInButton())).toBe(true);
    typeCredentials('sara@clinic.example', '');
    expect(isDisabled(signInButton())).toBe(true);
    typeCredentials(' sara@clinic.example ', ' ');
    expect(isDisabled(signInButton())).toBe(false);
  });

  it('offers the e-mail keyboard and a hidden password that the eye shows', async () => {
    await renderLogin();
    const email = screen.getByLabelText('Email');
    expect(email.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide' })).toBeTruthy();
  });

  it('signs in with the password and leaves the screen to the gate', async () => {
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-1' } });
    await renderLogin();
    typeCredentials();
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('signedIn'));
    expect(loginCalls()[0].body).toEqual({ email: 'sara@clinic.example', password: 'secret' });
  });

  it('sends one submission at a time', async () => {
    let answer: (a: Answer) => void = () => undefined;
    service.on('POST /api/mobile/auth/login', () => new Promise<Answer>((r) => (answer = r)));
    await renderLogin();
    typeCredentials();
    fireEvent.press(signInButton());
    fireEvent.press(signInButton());
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(loginCalls()).toHaveLength(1));
    expect(signInButton().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answer({ status: 401, body: { code: 'INVALID_CREDENTIALS' } }));
    await screen.findByText('The email or password is not right.');
    expect(loginCalls()).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    [
      'wrong credentials',
      { status: 401, body: { code: 'INVALID_CREDENTIALS' } },
      'The email or password is not right.',
    ],
    [
      'a locked account',
      { status: 423, body: { code: 'ACCOUNT_LOCKED' } },
      'This account is locked for a few minutes after too many wrong passwords.',
    ],
    ['status 429', { status: 429, body: {} }, 'Too many tries. Wait a little and try again.'],
    [
      'a 500',
      { status: 500, body: { message: 'db down' } },
      'The server had a problem. Try again in a moment.',
    ],
    ['a dropped connection', 'drop', 'No connection. Check the internet and try again.'],
    [
      'an answer without token or challenge',
      { status: 200, body: {} },
      'Something went wrong. Try again.',
    ],
    [
      'a second factor asked without a challenge',
      { status: 401, body: { code: 'TWO_FACTOR_REQUIRED' } },
      'Something went wrong. Try again.',
    ],
  ])('%s is worded, the email kept', async (_n, answer, message) => {
    service.on('POST /api/mobile/auth/login', answer);
    await renderLogin();
    typeCredentials();
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('sara@clinic.example');
    expect(screen.getByTestId('status')).toHaveTextContent('signedOut');
  });

  it('a store that refuses the token stays on the step with its own message', async () => {
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-1' } });
    await renderLogin();
    typeCredentials();
    platform.setStoreFault('write');
    fireEvent.press(signInButton());
    expect(
      await screen.findByText("This phone's secure storage did not accept the sign-in. Try again."),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
  });
});

describe('code step', () => {
  it('empties the password and asks for six digits on the number pad', async () => {
    await renderLogin();
    await toCodeStep();
    expect(screen.getAllByText('Authenticator code').length).toBeGreaterThan(0);
    const field = screen.getByLabelText('Authenticator code');
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6 });
    fireEvent.changeText(field, '12345');
    expect(isDisabled(verifyButton())).toBe(true);
    fireEvent.changeText(field, '123456');
    expect(isDisabled(verifyButton())).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Email').props.value).toBe('sara@clinic.example');
  });

  it('verifies the code with the challenge and signs in', async () => {
    service.on('POST /api/mobile/auth/2fa-verify', { status: 200, body: { token: 'tok-2' } });
    await renderLogin();
    await toCodeStep();
    fireEvent.changeText(screen.getByLabelText('Authenticator code'), '123456');
    fireEvent.press(verifyButton());
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('signedIn'));
    expect(verifyCalls()[0].body).toEqual({ challengeToken: 'ch-1', code: '123456' });
  });

  it('the return key sends a short code and the server judges it', async () => {
    service.on('POST /api/mobile/auth/2fa-verify', { status: 400, body: { code: 'INVALID_CODE' } });
    await renderLogin();
    await toCodeStep();
    const field = screen.getByLabelText('Authenticator code');
    fireEvent.changeText(field, '12');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('The code is not right.')).toBeTruthy();
    expect(verifyCalls()[0].body).toEqual({ challengeToken: 'ch-1', code: '12' });
    // A wrong code keeps the challenge: the code step stays.
    expect(screen.getByLabelText('Authenticator code')).toBeTruthy();
  });

  it('recovery mode takes 40 characters of any kind and sends them trimmed', async () => {
    service.on('POST /api/mobile/auth/2fa-verify', { status: 200, body: { token: 'tok-2' } });
    await renderLogin();
    await toCodeStep();
    fireEvent.changeText(screen.getByLabelText('Authenticator code'), '999');
    fireEvent.press(screen.getByRole('button', { name: 'Use a recovery code' }));
    expect(screen.getByText('Enter one of your single-use recovery codes.')).toBeTruthy();
    // The step says which code it asks for: its title follows the mode.
    expect(screen.getByRole('header', { name: 'Recovery code sign-in' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Authenticator code' })).toBeNull();
    const field = screen.getByLabelText('Recovery code');
    expect(field.props.value).toBe('');
    expect(field.props).toMatchObject({ keyboardType: 'default', maxLength: 40 });
    fireEvent.changeText(field, '  abcd-ef  ');
    fireEvent.press(verifyButton());
    await waitFor(() => expect(verifyCalls()).toHaveLength(1));
    expect(verifyCalls()[0].body).toEqual({ challengeToken: 'ch-1', recoveryCode: 'abcd-ef' });
  });

  it('switching the mode empties the code and the error', async () => {
    service.on('POST /api/mobile/auth/2fa-verify', { status: 400, body: { code: 'INVALID_CODE' } });
    await renderLogin();
    await toCodeStep();
    fireEvent.changeText(screen.getByLabelText('Authenticator code'), '000000');
    fireEvent.press(verifyButton());
    await screen.findByText('The code is not right.');
    fireEvent.press(screen.getByRole('button', { name: 'Use a recovery code' }));
    expect(screen.queryByText('The code is not right.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Use the authenticator code' }));
    expect(screen.getByLabelText('Authenticator code').props.value).toBe('');
  });

  it.each(['CHALLENGE_EXPIRED', 'INVALID_CHALLENGE'])(
    '%s returns to the password step with the expiry message',
    async (code) => {
      service.on('POST /api/mobile/auth/2fa-verify', { status: 400, body: { code } });
      await renderLogin();
      await toCodeStep();
      fireEvent.changeText(screen.getByLabelText('Authenticator code'), '123456');
      fireEvent.press(verifyButton());
      expect(await screen.findByText('This step has expired. Sign in again.')).toBeTruthy();
      expect(screen.getByLabelText('Password').props.value).toBe('');
      expect(screen.queryByLabelText('Authenticator code')).toBeNull();
    },
  );
});

describe('language', () => {
  it('a chip switches every text and the direction at once, and is remembered', async () => {
    const view = await renderLogin('en');
    fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
    expect(screen.getByText(ar['login.title'])).toBeTruthy();
    expect(screen.getByLabelText(ar['login.email'])).toBeTruthy();
    expect(view.i18n().direction).toBe('rtl');
    expect(platform.secureData.get('halvoran-language')).toBe('ar');
    expect(screen.getByRole('radio', { name: 'العربية' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(screen.getByText('Email')).toBeTruthy();
    expect(view.i18n().direction).toBe('ltr');
  });

  it('a message already shown is not translated again', async () => {
    service.on('POST /api/mobile/auth/login', { status: 429, body: {} });
    await renderLogin('en');
    typeCredentials();
    fireEvent.press(signInButton());
    await screen.findByText('Too many tries. Wait a little and try again.');
    fireEvent.press(screen.getByRole('radio', { name: 'فارسی' }));
    expect(screen.getByText('Too many tries. Wait a little and try again.')).toBeTruthy();
  });

  it('a message that arrives after a language change is in the new language', async () => {
    let answer: (a: Answer) => void = () => undefined;
    service.on('POST /api/mobile/auth/login', () => new Promise<Answer>((r) => (answer = r)));
    await renderLogin('en');
    typeCredentials();
    fireEvent.press(signInButton());
    await waitFor(() => expect(loginCalls()).toHaveLength(1));
    fireEvent.press(screen.getByRole('radio', { name: 'فارسی' }));
    await act(async () => answer({ status: 429, body: {} }));
    expect(await screen.findByText(fa['login.tooMany'])).toBeTruthy();
  });

  it('lists the languages in their fixed order, each in its own name', async () => {
    await renderLogin('ar');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'العربية',
      'کوردی',
      'English',
      'فارسی',
    ]);
    expect(screen.getByText('Halv')).toBeTruthy();
    expect(screen.getByText('oran')).toBeTruthy();
  });
});

describe('for assistive tools', () => {
  it('offers the saved password to autofill, and language chips a finger can hit', async () => {
    await renderLogin('en');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('current-password');
    const chips = screen.getAllByRole('radio');
    expect(chips).toHaveLength(4);
    for (const chip of chips) {
      expect(StyleSheet.flatten(chip.props.style).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
  });
});
