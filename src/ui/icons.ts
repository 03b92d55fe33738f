// Each icon comes from its own module: the package's main entry would bring every icon along.
import type { ComponentType } from 'react';

import Bell from 'lucide-react-native/icons/bell';
import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import CalendarX from 'lucide-react-native/icons/calendar-x';
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleEllipsis from 'lucide-react-native/icons/circle-ellipsis';
import Clipboard from 'lucide-react-native/icons/clipboard';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import File from 'lucide-react-native/icons/file';
import FingerprintPattern from 'lucide-react-native/icons/fingerprint-pattern';
import Globe from 'lucide-react-native/icons/globe';
import Hourglass from 'lucide-react-native/icons/hourglass';
import House from 'lucide-react-native/icons/house';
import Info from 'lucide-react-native/icons/info';
import Landmark from 'lucide-react-native/icons/landmark';
import LogOut from 'lucide-react-native/icons/log-out';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Phone from 'lucide-react-native/icons/phone';
import Pill from 'lucide-react-native/icons/pill';
import Receipt from 'lucide-react-native/icons/receipt';
import RotateCcwClock from 'lucide-react-native/icons/rotate-ccw-clock';
import Search from 'lucide-react-native/icons/search';
import Star from 'lucide-react-native/icons/star';
import Stethoscope from 'lucide-react-native/icons/stethoscope';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import Wallet from 'lucide-react-native/icons/wallet';
import WifiOff from 'lucide-react-native/icons/wifi-off';

/** What the kit needs of an icon: any icon component that takes a colour and a size. */
export type IconProps = {
  color?: string;
  size?: number;
  strokeWidth?: number;
  fill?: string;
};
export type IconComponent = ComponentType<IconProps>;

/** The kit's own icons. */
export { ChevronLeft, ChevronRight, Eye, EyeOff };

/** The pictures the screens ask for, by what they show. */
export const icons = {
  house: House,
  calendarDays: CalendarDays,
  calendarCheck: CalendarCheck,
  calendarCross: CalendarX,
  users: Users,
  twoPeople: Users,
  personPlus: UserPlus,
  clipboard: Clipboard,
  clipboardList: ClipboardList,
  wallet: Wallet,
  columnedBuilding: Landmark,
  ellipsisCircle: CircleEllipsis,
  magnifier: Search,
  bell: Bell,
  hourglass: Hourglass,
  star: Star,
  file: File,
  stethoscope: Stethoscope,
  pill: Pill,
  receipt: Receipt,
  phone: Phone,
  chat: MessageCircle,
  globe: Globe,
  history: RotateCcwClock,
  information: Info,
  exit: LogOut,
  doubleCheck: CheckCheck,
  warning: TriangleAlert,
  fingerprint: FingerprintPattern,
  offline: WifiOff,
  chevronDown: ChevronDown,
  chevronUp: ChevronUp,
} satisfies Record<string, IconComponent>;

export type IconName = keyof typeof icons;

/** Icons that point along the line (leaving, sending, going on): drawn mirrored right to left. */
const ALONG_THE_LINE: ReadonlySet<IconComponent> = new Set<IconComponent>([LogOut]);

/** Whether an icon points along the line of text, and so turns with the language's direction. */
export function pointsAlongLine(icon: IconComponent): boolean {
  return ALONG_THE_LINE.has(icon);
}
