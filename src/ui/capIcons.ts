import type { LucideIcon } from 'lucide-react-native';
import BedDouble from 'lucide-react-native/icons/bed-double';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import CircleQuestionMark from 'lucide-react-native/icons/circle-question-mark';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import CreditCard from 'lucide-react-native/icons/credit-card';
import FlaskConical from 'lucide-react-native/icons/flask-conical';
import HeartPulse from 'lucide-react-native/icons/heart-pulse';
import Image from 'lucide-react-native/icons/image';
import Landmark from 'lucide-react-native/icons/landmark';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Pill from 'lucide-react-native/icons/pill';
import Receipt from 'lucide-react-native/icons/receipt';
import Settings from 'lucide-react-native/icons/settings';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Stethoscope from 'lucide-react-native/icons/stethoscope';
import Users from 'lucide-react-native/icons/users';
import Video from 'lucide-react-native/icons/video';
import Wallet from 'lucide-react-native/icons/wallet';

import type { IconKey } from '@/core/rules/capabilities';

// One module per icon keeps the rest of the icon set out of the bundle.
export const CAP_ICONS: Readonly<Record<IconKey, LucideIcon>> = {
  bed: BedDouble,
  calendar: CalendarClock,
  help: CircleQuestionMark,
  clipboard: ClipboardList,
  card: CreditCard,
  flask: FlaskConical,
  heart: HeartPulse,
  image: Image,
  bank: Landmark,
  chat: MessageCircle,
  pill: Pill,
  receipt: Receipt,
  settings: Settings,
  shield: ShieldCheck,
  steth: Stethoscope,
  users: Users,
  video: Video,
  wallet: Wallet,
};
