import { Text } from 'react-native';

export default function IndexTab() {
  return <Text>Empty tab index</Text>;
}
