import { Text } from 'react-native';

export default function FourTab() {
  return <Text>Empty tab four</Text>;
}
