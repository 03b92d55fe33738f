import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CODE_LENGTH,
  RECOVERY_CODE_MAX,
  canSubmitCode,
  canSubmitPassword,
  loginBandExtra,
  loginFailure,
} from '@/core/rules/login';
import { useAuth } from '@/core/session';
import { LANGS, LANG_NAMES, useI18n, type Lang } from '@/i18n';
import { Button, Field, MIN_TOUCH, Text, Title, fontFamily, radius, space, useTheme } from '@/ui';

const LOGO = require('../../../assets/icon.png');

// The product name as two runs: white, then gold.
const WORDMARK_HEAD = 'Halv';
const WORDMARK_TAIL = 'oran';
const WORDMARK = { fontSize: 24, lineHeight: 32 } as const;

const CARD_OVERLAP = 36;

function LanguageChips() {
  const { lang, setLang, t } = useI18n();
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('login.language')}
      style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, alignSelf: 'flex-end' }}
    >
      {LANGS.map((code: Lang) => {
        const selected = code === lang;
        return (
          <Pressable
            key={code}
            onPress={() => setLang(code)}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            accessibilityLabel={LANG_NAMES[code]}
            hitSlop={4}
            style={{
              minHeight: MIN_TOUCH,
              justifyContent: 'center',
              paddingHorizontal: space.md,
              borderRadius: radius.pill,
              backgroundColor: selected ? colors.accent : colors.bandRaised,
            }}
          >
            {/* Each name in its own script and face, whatever the current language. */}
            <Text
              small
              style={{
                color: selected ? colors.onAccent : colors.onBand,
                fontFamily: fontFamily(code, selected),
                fontWeight: selected && !fontFamily(code, true) ? '700' : undefined,
              }}
            >
              {LANG_NAMES[code]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function LoginScreen() {
  const { signIn, verify } = useAuth();
  const { t, direction } = useI18n();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const extra = loginBandExtra(height);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [challenge, setChallenge] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [recovery, setRecovery] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards a second submission started before the busy state has been drawn.
  const running = useRef(false);

  // The message is translated once, when it is shown: in the language chosen by then, which
  // may have changed while the request ran.
  const currentT = useRef(t);
  useEffect(() => {
    currentT.current = t;
  }, [t]);
  function fail(failure: unknown) {
    const { key, dropChallenge } = loginFailure(failure);
    if (dropChallenge) {
      setChallenge(null);
      setCode('');
    }
    setError(currentT.current(key));
  }

  async function run(step: () => Promise<void>) {
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (failure) {
      fail(failure);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  function submit() {
    if (running.current || !canSubmitPassword(email, password)) return;
    void run(async () => {
      const result = await signIn(email, password);
      if (result.next === '2fa') {
        setChallenge(result.challengeToken);
        setPassword('');
      }
    });
  }

  function submitCode() {
    // The length is the server's to judge here: the return key may send a short code.
    if (running.current || challenge === null) return;
    const typed = code.trim();
    void run(() => verify(challenge, recovery ? { recoveryCode: typed } : { code: typed }));
  }

  function flipRecovery() {
    setRecovery((r) => !r);
    setCode('');
    setError(null);
  }

  function back() {
    setChallenge(null);
    setCode('');
    setError(null);
  }

  const errorText = error ? (
    <Text
      small
      accessibilityLiveRegion="polite"
      style={{ color: colors.danger, marginBottom: space.md }}
    >
      {error}
    </Text>
  ) : null;

  return (
    <View role="main" style={{ flex: 1, direction, backgroundColor: colors.bg }}>
      <StatusBar style="light" />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ flexGrow: 1, paddingBottom: insets.bottom + space.xl }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View
          style={{
            backgroundColor: colors.band,
            borderBottomWidth: 3,
            borderBottomColor: colors.accent,
            paddingTop: insets.top + space.md,
            paddingHorizontal: space.lg,
            paddingBottom: CARD_OVERLAP + space.lg,
            alignItems: 'center',
          }}
        >
          <LanguageChips />
          <View style={{ height: Math.round(extra / 2) }} />
          <Image
            source={LOGO}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('app.name')}
            style={{ width: 56, height: 56, borderRadius: radius.md, marginTop: space.lg }}
          />
          <Text
            bold
            accessibilityRole="header"
            numberOfLines={1}
            style={[WORDMARK, { marginTop: space.sm, textAlign: 'center' }]}
          >
            <Text bold style={[WORDMARK, { color: colors.onBand }]}>
              {WORDMARK_HEAD}
            </Text>
            <Text bold style={[WORDMARK, { color: colors.accent }]}>
              {WORDMARK_TAIL}
            </Text>
          </Text>
          <Text small style={{ color: colors.onBandMuted, textAlign: 'center' }}>
            {t('login.sub')}
          </Text>
          <View style={{ height: extra }} />
        </View>

        <View
          style={{
            marginTop: -CARD_OVERLAP,
            marginHorizontal: space.lg,
            padding: space.lg,
            borderRadius: radius.lg,
            borderWidth: 1,
            borderColor: colors.border,
            backgroundColor: colors.surface,
          }}
        >
          <Title style={{ marginBottom: space.md }}>
            {challenge === null
              ? t('login.title')
              : recovery
                ? t('login.recoveryTitle')
                : t('login.code')}
          </Title>

          {challenge === null ? (
            <>
              <Field
                label={t('login.email')}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="username"
                returnKeyType="next"
              />
              <Field
                label={t('login.password')}
                value={password}
                onChangeText={setPassword}
                secureToggle
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={submit}
              />
              {errorText}
              <Button
                title={t('login.submit')}
                onPress={submit}
                busy={busy}
                disabled={!canSubmitPassword(email, password)}
              />
            </>
          ) : (
            <>
              <Text muted style={{ marginBottom: space.md }}>
                {recovery ? t('login.recoveryHint') : t('login.codeHint')}
              </Text>
              <Field
                // A new field for each mode, so the keyboard changes with it.
                key={recovery ? 'recovery' : 'code'}
                label={recovery ? t('login.recovery') : t('login.code')}
                value={code}
                onChangeText={setCode}
                keyboardType={recovery ? 'default' : 'number-pad'}
                maxLength={recovery ? RECOVERY_CODE_MAX : CODE_LENGTH}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                returnKeyType="go"
                onSubmitEditing={submitCode}
              />
              {errorText}
              <Button
                title={t('login.verify')}
                onPress={submitCode}
                busy={busy}
                disabled={!canSubmitCode(code)}
              />
              <View style={{ gap: space.sm, marginTop: space.md }}>
                <Button
                  small
                  kind="secondary"
                  title={recovery ? t('login.useApp') : t('login.useRecovery')}
                  onPress={flipRecovery}
                />
                <Button small kind="secondary" title={t('common.back')} onPress={back} />
              </View>
            </>
          )}
        </View>

        <Text
          muted
          style={{ textAlign: 'center', marginTop: space.lg, marginHorizontal: space.xl }}
        >
          {t('login.footer')}
        </Text>
      </ScrollView>
    </View>
  );
}
