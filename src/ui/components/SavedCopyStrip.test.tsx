import { screen, within } from '@testing-library/react-native';

import type { ShownCopy } from '@/core/queries/savedCopy';

import { renderWithProviders } from '../testing';
import { SavedCopyStrip } from './SavedCopyStrip';

// 10:42 on 24 December 2026 in Baghdad (UTC+3).
const AT = Date.UTC(2026, 11, 24, 7, 42);
const copy = (over: Partial<ShownCopy>): ShownCopy => ({
  at: AT,
  earlierDay: false,
  reason: 'offline',
  ...over,
});

const LTR = (text: string) => `\u2066${text}\u2069`;

describe('the saved-copy strip', () => {
  it.each<[string, ShownCopy, { today?: boolean; writes?: boolean }, string[]]>([
    [
      'a copy from today, offline',
      copy({}),
      {},
      [`Saved copy from ${LTR('10:42')} — you are offline`],
    ],
    [
      'a copy from an earlier day on Today: its date, and that it is not today’s',
      copy({ earlierDay: true }),
      { today: true },
      [
        `Saved copy from ${LTR('24/12/2026')}, ${LTR('10:42')} — you are offline`,
        `Not today's: this is what was last seen on ${LTR('24/12/2026')}.`,
      ],
    ],
    [
      'a screen with changes, offline: they are off',
      copy({}),
      { writes: true },
      [
        `Saved copy from ${LTR('10:42')} — you are offline`,
        'Changes need a connection. Nothing can be changed on a saved copy.',
      ],
    ],
    [
      'a service that did not answer: changes stay on',
      copy({ reason: 'unreachable' }),
      { writes: true },
      [`Saved copy from ${LTR('10:42')} — the clinic's service cannot be reached`],
    ],
    [
      'a copy read back at start, online, not read again yet: changes are off',
      copy({ reason: 'notReadYet', restored: true }),
      { writes: true },
      [
        `Saved copy from ${LTR('10:42')} — not read again yet`,
        'Nothing can be changed on a saved copy until it has been read again.',
      ],
    ],
    [
      'a copy read back at start, the service not answering: changes are off too',
      copy({ reason: 'unreachable', restored: true }),
      { writes: true },
      [
        `Saved copy from ${LTR('10:42')} — the clinic's service cannot be reached`,
        'Nothing can be changed on a saved copy until it has been read again.',
      ],
    ],
  ])('%s', async (_name, shown, props, lines) => {
    await renderWithProviders(<SavedCopyStrip copy={shown} {...props} />);
    const strip = screen.getByTestId('saved-copy-strip');
    const texts = within(strip)
      .getAllByText(/./)
      .map((node) => node.props.children as string);
    expect(texts).toEqual(lines);
  });

  it('says it in the language shown, and nothing without a copy', async () => {
    const view = await renderWithProviders(<SavedCopyStrip copy={copy({})} />, { lang: 'ar' });
    expect(screen.getByText(/^نسخة محفوظة من الساعة/)).toBeOnTheScreen();
    view.rerender(<SavedCopyStrip copy={null} />);
    expect(screen.queryByTestId('saved-copy-strip')).toBeNull();
  });
});
