import { View } from 'react-native';

import { statusKey, visitTone } from '@/core/rules/patientFile';
import {
  clinicDmy,
  clinicHm,
  fieldAmount,
  fieldText,
  hasText,
  joinWithDots,
  ltrRun,
  money,
  withoutBidiControls,
} from '@/core/formats';
import { usePatientVisits, usePrescriptions, useTreatments } from '@/core/queries/patientFile';
import { useI18n } from '@/i18n';
import { Badge, Card, EmptyState, KeyValue, ListItem, Text, icons, space } from '@/ui';

import { SectionState } from './SectionState';

// Entries are keyed by position as well: the service's ids are not trusted to be unique.
const keyOf = (id: string, index: number) => `${index}-${id}`;

export function VisitsSection({ patientId }: { patientId: string }) {
  const { t } = useI18n();
  const query = usePatientVisits(patientId);
  return (
    <SectionState query={query}>
      {(visits) =>
        visits.length === 0 ? (
          <EmptyState icon={icons.file} title={t('rec.noVisits')} />
        ) : (
          <View style={{ gap: space.sm }}>
            {visits.map((visit, i) => (
              <ListItem
                key={keyOf(visit.id, i)}
                icon={icons.stethoscope}
                title={
                  joinWithDots(clinicDmy(visit.startsAt), clinicHm(visit.startsAt)) ||
                  t('common.dash')
                }
                subtitle={joinWithDots(visit.doctorName, visit.reason)}
                trailing={
                  <Badge label={t(statusKey(visit.status))} tone={visitTone(visit.status)} />
                }
              />
            ))}
          </View>
        )
      }
    </SectionState>
  );
}

export function TreatmentsSection({
  patientId,
  showPrice,
}: {
  patientId: string;
  showPrice: boolean;
}) {
  const { t } = useI18n();
  const query = useTreatments(patientId);
  return (
    <SectionState query={query}>
      {(treatments) =>
        treatments.length === 0 ? (
          <EmptyState
            icon={icons.stethoscope}
            title={t('rec.noTreatments')}
            hint={t('rec.noTreatmentsHint')}
          />
        ) : (
          <View style={{ gap: space.sm }}>
            {treatments.map((treatment, i) => {
              const title = hasText(treatment.title)
                ? fieldText(treatment.title)
                : hasText(treatment.procedureName)
                  ? fieldText(treatment.procedureName)
                  : t('common.dash');
              return (
                <Card key={keyOf(treatment.id, i)} style={{ gap: space.xs }}>
                  <Text bold>{withoutBidiControls(title)}</Text>
                  <Text muted>
                    {joinWithDots(
                      clinicDmy(treatment.completedAt) || t('common.dash'),
                      treatment.doctorName,
                    )}
                  </Text>
                  {hasText(treatment.notes) ? (
                    <Text>{withoutBidiControls(fieldText(treatment.notes))}</Text>
                  ) : null}
                  {showPrice && fieldAmount(treatment.price) > 0 ? (
                    <Text bold>
                      {ltrRun(money(fieldAmount(treatment.price), fieldText(treatment.currency)))}
                    </Text>
                  ) : null}
                </Card>
              );
            })}
          </View>
        )
      }
    </SectionState>
  );
}

export function PrescriptionsSection({ patientId }: { patientId: string }) {
  const { t } = useI18n();
  const query = usePrescriptions(patientId);
  return (
    <SectionState query={query}>
      {(prescriptions) =>
        prescriptions.length === 0 ? (
          <EmptyState icon={icons.pill} title={t('patients.noRx')} />
        ) : (
          <View style={{ gap: space.sm }}>
            {prescriptions.map((rx, i) => (
              <Card key={keyOf(rx.id, i)} style={{ gap: space.xs }}>
                <KeyValue
                  label={hasText(rx.rxNumber) ? fieldText(rx.rxNumber) : t('common.dash')}
                  value={clinicDmy(rx.issuedAt) || t('common.dash')}
                  bold
                />
                {hasText(rx.diagnosis) ? (
                  <Text muted>{withoutBidiControls(fieldText(rx.diagnosis))}</Text>
                ) : null}
                {rx.items.map((item, j) => (
                  <Text small key={keyOf(item.id, j)}>
                    {joinWithDots(
                      hasText(item.drugName) ? item.drugName : item.medicine,
                      item.dosage,
                      item.frequency,
                    )}
                  </Text>
                ))}
              </Card>
            ))}
          </View>
        )
      }
    </SectionState>
  );
}
