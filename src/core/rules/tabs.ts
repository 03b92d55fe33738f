/** The tab routes, in the order the tab bar lays them out. */
export const TAB_ROUTES = ['index', 'calendar', 'patients', 'queue', 'finance', 'more'] as const;

export type TabRoute = (typeof TAB_ROUTES)[number];
