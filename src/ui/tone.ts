import type { Palette } from './theme';

/** The colour names by which screens mark a record's state. */
export type Tone = 'ok' | 'warn' | 'bad' | 'gold' | 'neutral';

const STATUS_TONES: Readonly<Record<string, Tone>> = {
  confirmed: 'ok',
  completed: 'ok',
  arrived: 'gold',
  in_progress: 'gold',
  cancelled: 'bad',
  no_show: 'bad',
};

/** The tone of an appointment status; anything unknown (and "scheduled") is neutral. */
export function statusTone(status: string | null | undefined): Tone {
  return (
    (status != null && Object.hasOwn(STATUS_TONES, status) && STATUS_TONES[status]) || 'neutral'
  );
}

/** The colour of an edge stripe; tones without a colour of their own get the border colour. */
export function stripeColor(colors: Palette, tone: string | null | undefined): string {
  switch (tone) {
    case 'ok':
      return colors.success;
    case 'bad':
      return colors.danger;
    case 'warn':
      return colors.warning;
    case 'gold':
      return colors.accent;
    default:
      return colors.border;
  }
}

export const STRIPE_WIDTH = 4;

/**
 * The start-edge stripe for a card. The side is physical and chosen from the language's
 * direction, so it turns with the language without a restart on every platform.
 */
export function stripeStyle(colors: Palette, tone: string | null | undefined, rtl: boolean) {
  const color = stripeColor(colors, tone);
  return rtl
    ? { borderRightWidth: STRIPE_WIDTH, borderRightColor: color }
    : { borderLeftWidth: STRIPE_WIDTH, borderLeftColor: color };
}
