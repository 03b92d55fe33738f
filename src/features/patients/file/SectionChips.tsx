import { useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';

import type { FileSection } from '@/core/rules/access';
import type { MessageKey } from '@/i18n/catalogues';
import { useI18n } from '@/i18n';
import { Chip, Wrap, space, useDirection, useTheme, useWide } from '@/ui';

type Props = {
  sections: readonly { section: FileSection; chip: MessageKey }[];
  selected: FileSection;
  onSelect: (section: FileSection) => void;
};

/** Steps of the fade over the row's end, from clear to the background. */
const FADE = [0.25, 0.5, 0.75, 0.92];
const FADE_STEP = 8;

/**
 * One chip per section the account may see. A wide window has room for all of them, wrapped if
 * need be; a phone's row scrolls sideways, and while chips lie past its end the end fades under
 * a chevron, so the desk sees that Billing is there.
 */
export function SectionChips({ sections, selected, onSelect }: Props) {
  const { t, direction } = useI18n();
  const wide = useWide();
  const chips = sections.map(({ section, chip }) => (
    <Chip
      key={section}
      label={t(chip)}
      selected={section === selected}
      onPress={() => onSelect(section)}
    />
  ));
  if (wide) {
    return (
      <Wrap role="radiogroup" aria-label={t('a11y.sections')} style={{ marginBottom: space.sm }}>
        {chips}
      </Wrap>
    );
  }
  return (
    <ScrollingChips label={t('a11y.sections')} direction={direction}>
      {chips}
    </ScrollingChips>
  );
}

function ScrollingChips({
  label,
  direction,
  children,
}: {
  label: string;
  direction: 'ltr' | 'rtl';
  children: React.ReactNode;
}) {
  const { colors } = useTheme();
  const { end, EndChevron } = useDirection();
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  // More chips lie past the end while the row is longer than its box and not scrolled to it.
  const more = content > box + 1 && scrolled + box < content - 4;
  return (
    <View style={{ marginBottom: space.sm }}>
      <ScrollView
        role="radiogroup"
        aria-label={label}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContent(width)}
        // A right-to-left row reports its offset from the other end, as a negative number.
        onScroll={(e) => setScrolled(Math.abs(e.nativeEvent.contentOffset.x))}
        scrollEventThrottle={64}
        style={{ direction, flexGrow: 0 }}
        contentContainerStyle={{ direction, flexDirection: 'row', gap: space.sm }}
      >
        {children}
      </ScrollView>
      {more ? (
        <View
          testID="more-sections"
          pointerEvents="none"
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [end]: 0,
            flexDirection: end === 'right' ? 'row' : 'row-reverse',
            alignItems: 'center',
          }}
        >
          {FADE.map((opacity) => (
            <View
              key={opacity}
              style={{
                width: FADE_STEP,
                alignSelf: 'stretch',
                backgroundColor: colors.bg,
                opacity,
              }}
            />
          ))}
          <View
            style={{ alignSelf: 'stretch', justifyContent: 'center', backgroundColor: colors.bg }}
          >
            <EndChevron color={colors.textMuted} size={20} />
          </View>
        </View>
      ) : null}
    </View>
  );
}
