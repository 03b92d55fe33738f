import { Text } from 'react-native';

export default function TwoTab() {
  return <Text>Empty tab two</Text>;
}
