import { Tabs } from 'expo-router';

export default function EmptyTabs() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
