import { View } from 'react-native';

import { fieldText } from '@/core/formats';
import { useI18n } from '@/i18n';
import { Text, icons, radius, space, useTheme } from '@/ui';

type Props = {
  allergies: string;
  /**
   * The line that stays under the header on every section, spoken as an alert; the full block
   * of the overview is read as a plain region, so the warning is announced once.
   */
  compact?: boolean;
};

/** The patient's allergies in the danger colour, so nobody treats the patient without seeing them. */
export function AllergyAlert({ allergies, compact = false }: Props) {
  const { t, direction } = useI18n();
  const { colors } = useTheme();
  const ink = { color: colors.bg };
  return (
    <View
      testID={compact ? 'allergy-alert' : 'allergy-block'}
      accessible
      accessibilityRole={compact ? 'alert' : undefined}
      accessibilityLiveRegion={compact ? 'assertive' : undefined}
      style={{
        direction,
        flexDirection: 'row',
        alignItems: compact ? 'center' : 'flex-start',
        gap: space.sm,
        paddingHorizontal: space.md,
        paddingVertical: compact ? space.xs : space.md,
        borderRadius: compact ? radius.sm : radius.md,
        backgroundColor: colors.danger,
      }}
    >
      <icons.warning color={colors.bg} size={compact ? 18 : 22} />
      {compact ? (
        // Two lines at most: the whole text stays in the overview.
        <Text small numberOfLines={2} style={[ink, { flex: 1 }]}>
          <Text small bold style={ink}>
            {t('patients.allergies')}
          </Text>
          {` · ${fieldText(allergies)}`}
        </Text>
      ) : (
        <View style={{ flex: 1 }}>
          <Text bold style={ink}>
            {t('patients.allergies')}
          </Text>
          <Text style={ink}>{fieldText(allergies)}</Text>
        </View>
      )}
    </View>
  );
}
