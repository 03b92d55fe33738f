/**
 * A factor for every text size of the kit. On the phone it is 1: Android scales text by the
 * user's own font size setting. The browser build has none, so its checks of large text set one
 * (see textScale.web.ts).
 */
export const TEXT_SCALE = 1;
