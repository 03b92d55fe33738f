/*
 * Draws the section picker of the patient file as a radio group of chips. The parent owns the
 * selection: a press reports the section through onSelect, and the highlight moves once the new
 * value comes back as selected.
 */
import { ScrollView } from 'react-native';

import type { FileSection } from '@/core/rules/access';
import type { MessageKey } from '@/i18n/catalogues';
import { useI18n } from '@/i18n';
import { Chip, space } from '@/ui';

type Props = {
  sections: readonly { section: FileSection; chip: MessageKey }[];
  selected: FileSection;
  onSelect: (section: FileSection) => void;
};

/** One chip per section the account may see, in a row that scrolls sideways. */
export function SectionChips({ sections, selected, onSelect }: Props) {
  // Direction is set on both the scroll view and its content, so the row's order follows the
  // language.
  const { t, direction } = useI18n();
  return (
    <ScrollView
      role="radiogroup"
      aria-label={t('a11y.sections')}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ direction, flexGrow: 0, marginBottom: space.sm }}
      contentContainerStyle={{ direction, flexDirection: 'row', gap: space.sm }}
    >
      {sections.map(({ section, chip }) => (
        <Chip
          key={section}
          label={t(chip)}
          selected={section === selected}
          onPress={() => onSelect(section)}
        />
      ))}
    </ScrollView>
  );
}
