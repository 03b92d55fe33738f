import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  GROUPS,
  GROUP_TITLE,
  capabilityTarget,
  joinPieces,
  offered,
  roleLabelKey,
  targetHref,
  type Capability,
  withoutBidiControls,
} from '@/core';
import { appVersion } from '@/core/platform/config';
import type { BannerState } from '@/core/rules/banner';
import { confirmDialog } from '@/core/platform/dialog';
import { channelNames, registerForPush, type PushOutcome } from '@/core/platform/push';
import { useAuth } from '@/core/session';
import { LANGS, LANG_NAMES, useI18n, type MessageKey } from '@/i18n';
import {
  ScreenBanner,
  Button,
  Card,
  Chip,
  KeyValue,
  ListItem,
  MIN_TOUCH,
  Row,
  Screen,
  Section,
  Text,
  TwoColumns,
  THEME_MODES,
  Wrap,
  icons,
  radius,
  space,
  useTheme,
  type ThemeMode,
} from '@/ui';
import { CAP_ICONS } from '@/ui/capIcons';

const MODE_LABEL: Readonly<Record<ThemeMode, MessageKey>> = {
  auto: 'more.auto',
  light: 'more.light',
  dark: 'more.dark',
};

const OUTCOME_TEXT: Readonly<Record<PushOutcome, MessageKey>> = {
  on: 'more.notifOn',
  off: 'more.notifOff',
  unavailable: 'common.dash',
};

const FALLBACK_VERSION = '1.0.0';

function CapabilityRow({ cap }: { cap: Capability }) {
  const { t } = useI18n();
  const router = useRouter();
  const target = capabilityTarget(cap);
  return (
    <ListItem
      icon={CAP_ICONS[cap.icon]}
      title={t(cap.title)}
      // A long title (and the Kurdish ones are) takes a second line rather than being cut.
      titleLines={2}
      subtitle={cap.hint ? t(cap.hint) : undefined}
      trailing={cap.mode === 'web' ? <Text muted>{t('more.web')}</Text> : undefined}
      onPress={target ? () => router.push(targetHref(target)) : undefined}
    />
  );
}

/** The lock switch's state as the chip draws it: ✓ on, ○ off. */
function LockMark({ on }: { on: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      style={{
        minWidth: MIN_TOUCH,
        minHeight: MIN_TOUCH,
        paddingHorizontal: space.lg,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: radius.pill,
        borderWidth: 1,
        borderColor: on ? colors.primary : colors.border,
        backgroundColor: on ? colors.primary : colors.surfaceAlt,
      }}
    >
      <Text small bold={on} style={{ color: on ? colors.onPrimary : colors.text }}>
        {on ? '✓' : '○'}
      </Text>
    </View>
  );
}

export function MoreScreen() {
  const { t, lang, setLang } = useI18n();
  const { mode, setMode, colors } = useTheme();
  const { me, lockEnabled, setLock, signOut } = useAuth();
  const [lockBanner, setLockBanner] = useState<BannerState | null>(null);
  const [outcome, setOutcome] = useState<PushOutcome | null>(null);
  const { usable, unavailable } = useMemo(() => offered(me), [me]);

  const role = me?.user.role ?? '';
  const roleKey = roleLabelKey(role);
  const branches = joinPieces((me?.branches ?? []).map((b) => b.name));

  const toggleLock = async () => {
    const done = await setLock(!lockEnabled);
    setLockBanner(done ? null : { key: 'more.lockUnavailable', tone: 'warn' });
  };

  const askPush = async () => {
    // The channels' names in the user's language: registering without them would rename the
    // channels in the phone's settings to their default English names.
    setOutcome(await registerForPush(true, channelNames(t)));
  };

  const askSignOut = async () => {
    const sure = await confirmDialog({
      title: t('more.signOutAsk'),
      confirmLabel: t('more.signOut'),
      cancelLabel: t('common.cancel'),
      destructive: true,
    });
    if (sure) await signOut();
  };

  return (
    <Screen
      title={t('more.title')}
      subtitle={withoutBidiControls(me?.clinic.name ?? '') || undefined}
      fullWidth
    >
      <TwoColumns
        gap={0}
        start={
          <>
            <Card>
              <KeyValue
                label={t('more.signedInAs')}
                value={withoutBidiControls(me?.user.fullName ?? '')}
                bold
              />
              <KeyValue label={t('more.role')} value={roleKey ? t(roleKey) : role} />
              {branches !== '' ? <KeyValue label={t('more.branches')} value={branches} /> : null}
            </Card>

            {GROUPS.filter((group) => usable[group].length > 0).map((group) => (
              <View key={group} style={{ gap: space.sm }}>
                <Section title={t(GROUP_TITLE[group])} />
                {usable[group].map((cap) => (
                  <CapabilityRow key={cap.key} cap={cap} />
                ))}
              </View>
            ))}
          </>
        }
        end={
          <>
            <Section title={t('more.settings2')} />
            <Card style={{ gap: space.sm }}>
              <Text bold>{t('more.language')}</Text>
              <Wrap role="radiogroup" aria-label={t('more.language')}>
                {LANGS.map((code) => (
                  <Chip
                    key={code}
                    label={LANG_NAMES[code]}
                    selected={code === lang}
                    onPress={() => setLang(code)}
                  />
                ))}
              </Wrap>
              <Text bold>{t('more.theme')}</Text>
              <Wrap role="radiogroup" aria-label={t('more.theme')}>
                {THEME_MODES.map((m) => (
                  <Chip
                    key={m}
                    label={t(MODE_LABEL[m])}
                    selected={m === mode}
                    onPress={() => setMode(m)}
                  />
                ))}
              </Wrap>
            </Card>

            <Card style={{ gap: space.sm, marginTop: space.lg }}>
              {/* The row is the switch; its mark only draws the state the switch speaks. */}
              <Pressable
                onPress={() => void toggleLock()}
                role="switch"
                aria-checked={lockEnabled}
                accessibilityLabel={t('more.lock')}
                style={({ pressed }) => [{ minHeight: MIN_TOUCH }, pressed && { opacity: 0.85 }]}
              >
                <Row style={{ minHeight: MIN_TOUCH }}>
                  <Text style={{ flex: 1 }}>{t('more.lock')}</Text>
                  <LockMark on={lockEnabled} />
                </Row>
              </Pressable>
              <Row>
                <Text style={{ flex: 1 }}>
                  {`${t('more.notifications')}: ${t(outcome ? OUTCOME_TEXT[outcome] : 'common.dash')}`}
                </Text>
                {/* A command: a button, not a chip like the choices above it. */}
                <Button
                  small
                  kind="secondary"
                  title={t('more.notifications')}
                  onPress={() => void askPush()}
                />
              </Row>
              <ScreenBanner banner={lockBanner} />
            </Card>

            {unavailable.length > 0 ? (
              <Card style={{ gap: space.xs, marginTop: space.lg }}>
                <Text bold>{t('more.notYet')}</Text>
                {unavailable.map((cap) => (
                  <Text key={cap.key} muted>
                    {`• ${t(cap.title)}${cap.hint ? ` — ${t(cap.hint)}` : ''}`}
                  </Text>
                ))}
              </Card>
            ) : null}

            <Card style={{ gap: space.xs, marginTop: space.lg }}>
              <Row style={{ justifyContent: 'flex-start' }}>
                <icons.information color={colors.primary} size={20} />
                <Text bold>{t('more.privacy')}</Text>
              </Row>
              <Text muted>{t('more.privacyText')}</Text>
              <Text muted>{`${t('more.version')} ${appVersion || FALLBACK_VERSION}`}</Text>
            </Card>

            <Button
              kind="danger"
              icon={icons.exit}
              title={t('more.signOut')}
              onPress={() => void askSignOut()}
              style={{ marginTop: space.lg }}
            />
          </>
        }
      />
    </Screen>
  );
}
