import { View } from 'react-native';

import { dmy, ltrRun, pickLabel, withoutBidiControls } from '@/core';
import { useI18n } from '@/i18n';
import { Button, Card, Chip, Field, Row, Text, Wrap, space } from '@/ui';

import type { BookingForm as Form } from './useBookingForm';

/** The in-person booking form for the selected day. */
export function BookingForm({ form, day }: { form: Form; day: string }) {
  const { t } = useI18n();
  const { fields, set } = form;
  return (
    <Card style={{ gap: space.sm, marginBottom: space.md }}>
      <Text bold>{`${t('cal.new')} · ${ltrRun(dmy(day))}`}</Text>
      <Text muted>{t('cal.inPersonOnly')}</Text>

      {fields.patientId ? (
        <Row>
          <Text bold style={{ flexShrink: 1 }}>
            {withoutBidiControls(form.patientName) ||
              t(form.patientNamePending ? 'common.loading' : 'common.dash')}
          </Text>
          <Button kind="text" small title={t('common.back')} onPress={form.dropPatient} />
        </Row>
      ) : (
        <View>
          <Field
            label={t('cal.patient')}
            placeholder={t('patients.search')}
            autoCorrect={false}
            value={fields.search}
            onChangeText={(search) => set({ search })}
          />
          {form.hits.length > 0 ? (
            <Wrap style={{ marginBottom: space.sm }}>
              {form.hits.map((row) => (
                <Chip key={row.id} label={pickLabel(row)} onPress={() => form.choosePatient(row)} />
              ))}
            </Wrap>
          ) : null}
        </View>
      )}

      <Text bold small>
        {t('cal.doctor')}
      </Text>
      <Wrap role="radiogroup" aria-label={t('cal.doctor')} style={{ marginBottom: space.sm }}>
        {form.practitioners.map((p) => (
          <Chip
            key={p.id}
            label={withoutBidiControls(p.fullName) || t('common.dash')}
            selected={p.id === fields.doctorId}
            onPress={() => set({ doctorId: p.id })}
          />
        ))}
      </Wrap>

      <Field
        label={t('cal.time')}
        keyboardType="numbers-and-punctuation"
        placeholder="14:30"
        maxLength={5}
        value={fields.timeText}
        onChangeText={(timeText) => set({ timeText })}
      />
      <Field
        label={t('cal.duration')}
        keyboardType="number-pad"
        maxLength={3}
        value={fields.minutesText}
        onChangeText={(minutesText) => set({ minutesText })}
      />
      <Field
        label={t('cal.reason')}
        value={fields.reasonText}
        onChangeText={(reasonText) => set({ reasonText })}
      />
      <Text muted>{t('cal.noMessage')}</Text>

      <Button title={t('cal.create')} busy={form.busy} onPress={() => void form.submit()} />
      <Button kind="text" title={t('common.cancel')} onPress={form.close} />
    </Card>
  );
}
