import { useDirection } from '../direction';
import { Text } from './Text';

/** An amount such as "12,500 IQD": digits before the currency code in every language. */
export function Amount({ text, bold = true }: { text: string; bold?: boolean }) {
  const { textEnd } = useDirection();
  return (
    <Text bold={bold} style={{ textAlign: textEnd, writingDirection: 'ltr' }}>
      {text}
    </Text>
  );
}
