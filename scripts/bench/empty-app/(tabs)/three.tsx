import { Text } from 'react-native';

export default function ThreeTab() {
  return <Text>Empty tab three</Text>;
}
