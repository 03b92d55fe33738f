import { Stack } from 'expo-router';

/** The yardstick: a router stack and five tabs of plain text, nothing else. */
export default function EmptyRoot() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
