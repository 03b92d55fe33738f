import { Text } from 'react-native';

export default function FiveTab() {
  return <Text>Empty tab five</Text>;
}
