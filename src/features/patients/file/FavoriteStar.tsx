import { Pressable } from 'react-native';

import { useI18n } from '@/i18n';
import { GOLD, HEADER_BG_2, WHITE, icons } from '@/ui';

const DISC = 44;

type Props = { selected: boolean; onPress: () => void };

/** The header's favourite star: filled while the patient is a favourite. */
export function FavoriteStar({ selected, onPress }: Props) {
  const { t } = useI18n();
  const Star = icons.star;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={t(selected ? 'fav.remove' : 'fav.add')}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={({ pressed }) => [
        {
          width: DISC,
          height: DISC,
          borderRadius: DISC / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: HEADER_BG_2,
        },
        pressed && { opacity: 0.85 },
      ]}
    >
      <Star color={selected ? GOLD : WHITE} fill={selected ? GOLD : 'none'} size={22} />
    </Pressable>
  );
}
