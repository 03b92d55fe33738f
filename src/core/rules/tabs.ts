/**
 * The tab bar by role: which tabs an account sees. Who may have a tab is the tab's row of the
 * destinations; the role only decides which one is left out when more are allowed than fit.
 */
import { tabsOf, type TabRoute } from './destinations';
import type { AccountRecord } from './types';

export type { TabRoute } from './destinations';

/** The tab routes, in the order the tab bar lays them out. */
export const TAB_ROUTES = tabsOf().map((tab) => tab.name) as readonly TabRoute[];

const TAB_RULES = new Map(tabsOf().map((tab) => [tab.name, tab.row.allow]));

type CandidateTab = Exclude<TabRoute, 'more'>;

/** The order in which each role's tabs are considered; it decides which one is left out. */
export const TAB_ORDER_BY_ROLE: Readonly<Record<string, readonly CandidateTab[]>> = {
  owner: ['index', 'calendar', 'patients', 'finance', 'queue'],
  doctor: ['index', 'calendar', 'patients', 'queue', 'finance'],
  receptionist: ['index', 'calendar', 'patients', 'queue', 'finance'],
  assistant: ['index', 'queue', 'patients', 'calendar', 'finance'],
  accountant: ['index', 'finance', 'patients', 'calendar', 'queue'],
};

export const DEFAULT_TAB_ORDER: readonly CandidateTab[] = [
  'index',
  'calendar',
  'patients',
  'queue',
  'finance',
];

const MAX_CANDIDATE_TABS = 4;

/** Whether the account may have the tab: its row's rule (without a record, only everyone's). */
export function allowedTab(record: AccountRecord | null | undefined, tab: TabRoute): boolean {
  return TAB_RULES.get(tab)?.(record) === true;
}

function orderFor(record: AccountRecord | null | undefined): readonly CandidateTab[] {
  const role = record?.user.role;
  return role !== undefined && Object.hasOwn(TAB_ORDER_BY_ROLE, role)
    ? TAB_ORDER_BY_ROLE[role]
    : DEFAULT_TAB_ORDER;
}

/** The tabs to show for an account (at most five, "more" last), in the role's order. */
export function visibleTabs(record: AccountRecord | null | undefined): TabRoute[] {
  const chosen: TabRoute[] = orderFor(record)
    .filter((tab) => allowedTab(record, tab))
    .slice(0, MAX_CANDIDATE_TABS);
  return [...chosen, 'more'];
}
