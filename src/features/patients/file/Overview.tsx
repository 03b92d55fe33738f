import { View } from 'react-native';

import { birthDay, fileNumber, genderKey, telUrl, whatsappUrl } from '@/core/rules/patientFile';
import { clinicDmy, fieldText, hasText, ltrRun, withoutBidiControls } from '@/core/formats';
import type { Patient } from '@/core/services';
import { useI18n } from '@/i18n';
import { Button, Card, KeyValue, Text, Wrap, icons, space } from '@/ui';

import { AllergyAlert } from './AllergyAlert';

// A brand name, written the same in every language.
const WHATSAPP = 'WhatsApp';

type Props = {
  patient: Patient;
  canBook: boolean;
  /** Whether the full web file can be opened for this patient. */
  canOpenWeb: boolean;
  onOpenLink: (url: string) => void;
  onBook: () => void;
  onOpenWeb: () => void;
};

export function Overview({ patient, canBook, canOpenWeb, onOpenLink, onBook, onOpenWeb }: Props) {
  const { t } = useI18n();
  const tel = telUrl(patient.phone);
  const chat = whatsappUrl(patient.phone);
  const gender = genderKey(patient.gender);
  const born = birthDay(patient.dateOfBirth);
  const lastVisit = clinicDmy(patient.lastVisitAt);

  return (
    <View style={{ gap: space.md }}>
      {hasText(patient.allergies) ? (
        <AllergyAlert allergies={fieldText(patient.allergies)} />
      ) : null}

      <Card>
        <KeyValue label={t('patients.file')} value={fileNumber(patient.patientNumber)} bold />
        <KeyValue
          label={t('patients.phone')}
          value={hasText(patient.phone) ? ltrRun(fieldText(patient.phone)) : t('patients.noPhone')}
        />
        {hasText(patient.email) ? (
          <KeyValue
            label={t('patients.email')}
            value={withoutBidiControls(fieldText(patient.email))}
          />
        ) : null}
        {hasText(patient.gender) ? (
          <KeyValue
            label={t('patients.gender')}
            value={gender ? t(gender) : fieldText(patient.gender)}
          />
        ) : null}
        {/* A date sent that the calendar lacks shows as a dash, never as sent. */}
        {hasText(patient.dateOfBirth) ? (
          <KeyValue label={t('patients.birth')} value={born || t('common.dash')} />
        ) : null}
        {hasText(patient.address) ? (
          <KeyValue
            label={t('patients.address')}
            value={withoutBidiControls(fieldText(patient.address))}
          />
        ) : null}
        {hasText(patient.lastVisitAt) ? (
          <KeyValue label={t('patients.lastVisit')} value={lastVisit || t('common.dash')} />
        ) : null}
      </Card>

      <Wrap>
        {tel ? (
          <Button
            small
            kind="secondary"
            icon={icons.phone}
            title={t('rec.call')}
            onPress={() => onOpenLink(tel)}
          />
        ) : null}
        {chat ? (
          <Button
            small
            kind="secondary"
            icon={icons.chat}
            title={WHATSAPP}
            onPress={() => onOpenLink(chat)}
          />
        ) : null}
        {canBook ? (
          <Button
            small
            kind="gold"
            icon={icons.calendarDays}
            title={t('patients.bookVisit')}
            onPress={onBook}
          />
        ) : null}
      </Wrap>

      {hasText(patient.notes) ? (
        <Card>
          <Text bold>{t('patients.notes')}</Text>
          <Text>{fieldText(patient.notes)}</Text>
        </Card>
      ) : null}

      <Card style={{ gap: space.sm }}>
        <Text bold>{t('rec.moreTitle')}</Text>
        <Text muted>{t('rec.moreHint')}</Text>
        {canOpenWeb ? (
          <Button
            kind="secondary"
            icon={icons.globe}
            title={t('patients.openWeb')}
            onPress={onOpenWeb}
          />
        ) : null}
      </Card>
    </View>
  );
}
