import { useI18n } from '@/i18n';
import { IconButton, icons } from '@/ui';

type Props = { selected: boolean; onPress: () => void };

/** The header's favourite star: filled while the patient is a favourite. */
export function FavoriteStar({ selected, onPress }: Props) {
  const { t } = useI18n();
  return (
    <IconButton
      icon={icons.star}
      label={t(selected ? 'fav.remove' : 'fav.add')}
      selected={selected}
      onPress={onPress}
    />
  );
}
