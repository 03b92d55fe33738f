import type { ComponentType } from 'react';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import CircleEllipsis from 'lucide-react-native/icons/circle-ellipsis';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import House from 'lucide-react-native/icons/house';
import Users from 'lucide-react-native/icons/users';
import Wallet from 'lucide-react-native/icons/wallet';

import type { TabRoute } from '@/core/rules/tabs';
import type { MessageKey } from '@/i18n/catalogues';

export type TabIcon = ComponentType<{ color?: string; size?: number }>;

/** Each tab's title and icon, for the tab bar and for the rail beside screens above the tabs. */
export const TAB: Readonly<Record<TabRoute, { title: MessageKey; icon: TabIcon }>> = {
  index: { title: 'tab.today', icon: House },
  calendar: { title: 'tab.calendar', icon: CalendarDays },
  patients: { title: 'tab.patients', icon: Users },
  queue: { title: 'tab.queue', icon: ClipboardList },
  finance: { title: 'tab.finance', icon: Wallet },
  more: { title: 'tab.more', icon: CircleEllipsis },
};

/** The labels of the tabs, in the bar, in its rail and in the rail beside screens above the tabs. */
export const TAB_LABEL_SIZE = 14;
