import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { errorKey } from '@/core/api/errors';
import { useScreenBanner } from '@/core/hooks/useScreenBanner';
import { validateNewPatient } from '@/core/formats';
import { useQuickCreate } from '@/core/queries/patients';
import {
  EMPTY_NEW_PATIENT,
  isSendable,
  newPatientErrors,
  patientFileRoute,
  toggledGender,
  type NewPatientForm,
} from '@/core/rules/newPatient';
import type { Gender } from '@/core/services/models';
import { useI18n, type MessageKey } from '@/i18n';
import { Button, Chip, Field, Screen, ScreenBanner, Text, Wrap, space } from '@/ui';

const GENDERS: readonly { value: Gender; key: MessageKey }[] = [
  { value: 'male', key: 'patients.male' },
  { value: 'female', key: 'patients.female' },
  { value: 'other', key: 'patients.other' },
];

type Errors = ReturnType<typeof newPatientErrors>;
export function NewPatientScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const quickCreate = useQuickCreate();
  const [form, setForm] = useState<NewPatientForm>(EMPTY_NEW_PATIENT);
  const [errors, setErrors] = useState<Errors>({ name: null, phone: null });
  const [banner, setBanner] = useScreenBanner();
  const [pending, setPending] = useState(false);
  // The call carries no idempotency key: a ref, not state, so that a second tap within the
  // same frame already sees the first one.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (field: keyof NewPatientForm) => (value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  async function submit() {
    if (inFlight.current) return;
    const check = validateNewPatient(form.name, form.phone, form.birthYear);
    setErrors(newPatientErrors(check));
    if (!isSendable(check)) return;

    inFlight.current = true;
    setPending(true);
    const fail = (key: MessageKey) => {
      inFlight.current = false;
      if (!mounted.current) return;
      setPending(false);
      setBanner({ key, tone: 'bad' });
    };
    try {
      const opened = await quickCreate(form);
      // An answer without a patient to open cannot lead anywhere; the form stays as typed.
      if (!opened) return fail('err.generic');
      if (!mounted.current) return;
      setBanner({
        key: opened.arrival === 'existing' ? 'patients.existing' : 'patients.created',
        tone: 'ok',
      });
      router.replace(patientFileRoute(opened.id, opened.arrival));
    } catch (failure) {
      fail(errorKey(failure));
    }
  }

  return (
    <Screen title={t('patients.new')} back>
      <Field
        label={t('patients.name')}
        value={form.name}
        onChangeText={set('name')}
        autoCapitalize="words"
        error={errors.name ? t(errors.name) : undefined}
      />
      <Field
        label={t('patients.phone')}
        value={form.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        error={errors.phone ? t(errors.phone) : undefined}
      />
      <Text bold small style={{ marginBottom: space.xs }}>
        {t('patients.gender')}
      </Text>
      <Wrap role="radiogroup" aria-label={t('patients.gender')} style={{ marginBottom: space.md }}>
        {GENDERS.map(({ value, key }) => (
          <Chip
            key={value}
            label={t(key)}
            selected={form.gender === value}
            onPress={() => setForm((f) => ({ ...f, gender: toggledGender(f.gender, value) }))}
          />
        ))}
      </Wrap>
      <Field
        label={t('patients.birthYear')}
        value={form.birthYear}
        onChangeText={set('birthYear')}
        keyboardType="number-pad"
        maxLength={4}
      />
      <Field
        label={t('patients.notes')}
        value={form.notes}
        onChangeText={set('notes')}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={{ minHeight: 96, paddingTop: space.sm }}
      />
      <ScreenBanner banner={banner} />
      <Button title={t('patients.create')} onPress={submit} busy={pending} />
    </Screen>
  );
}
