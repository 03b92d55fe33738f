/*
 * Puts up a lock screen that tries to unlock once by itself after it is first drawn and leaves
 * further tries to the gold button. Both ways end in the session's `unlock`, and a false answer
 * sets `failed`, which draws the message. A successful unlock changes nothing in here, so taking
 * the screen away falls to whatever renders it. Signing out is the other way off the screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n';
import { Button, Text, radius, size, space, useTheme } from '@/ui';

export function LockScreen() {
  const { unlock, signOut } = useAuth();
  const { t, direction } = useI18n();
  const { colors } = useTheme();
  const [failed, setFailed] = useState(false);
  // The automatic attempt runs once each time the screen is put up, however often it redraws.
  const autoTried = useRef(false);

  async function attempt() {
    if (!(await unlock())) setFailed(true);
  }

  function go() {
    // Taking the message down first means a second failure puts it up anew, so the live region has
    // something to announce again.
    setFailed(false);
    void attempt();
  }

  useEffect(() => {
    if (autoTried.current) return;
    // Marked before `unlock` is called, so an effect that runs again because `unlock` is a new
    // function finds the mark and starts nothing.
    autoTried.current = true;
    void unlock().then((passed) => {
      if (!passed) setFailed(true);
    });
  }, [unlock]);

  return (
    <View
      role="main"
      style={{
        flex: 1,
        direction,
        backgroundColor: colors.band,
        alignItems: 'stretch',
        justifyContent: 'center',
        padding: space.xl,
        gap: space.lg,
      }}
    >
      <StatusBar style="light" />
      <Text
        bold
        accessibilityRole="header"
        style={{ color: colors.onBand, fontSize: size.title, lineHeight: 33, textAlign: 'center' }}
      >
        {t('lock.title')}
      </Text>
      {failed ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: colors.accent, textAlign: 'center' }}
        >
          {t('lock.failed')}
        </Text>
      ) : null}
      <Button kind="gold" title={t('lock.unlock')} onPress={go} />
      <Pressable
        onPress={() => void signOut()}
        accessibilityRole="button"
        accessibilityLabel={t('more.signOut')}
        style={({ pressed }) => ({
          minHeight: 52,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: radius.md,
          borderWidth: 1,
          borderColor: colors.onBand,
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <Text bold style={{ color: colors.onBand, textAlign: 'center' }}>
          {t('more.signOut')}
        </Text>
      </Pressable>
    </View>
  );
}
