import { CAPABILITIES, ICON_KEYS, QUICK_ONLY } from '@/core/rules/capabilities';

import { CAP_ICONS } from './capIcons';

describe('CAP_ICONS', () => {
  it('draws each of the eighteen icon keys with its own icon', () => {
    expect(Object.keys(CAP_ICONS).sort()).toEqual([...ICON_KEYS].sort());
    const icons = ICON_KEYS.map((key) => CAP_ICONS[key]);
    for (const icon of icons) expect(icon).toBeTruthy();
    expect(new Set(icons).size).toBe(ICON_KEYS.length);
  });

  it('has an icon for every catalogue entry and quick-only action', () => {
    for (const item of [...CAPABILITIES, ...QUICK_ONLY]) expect(CAP_ICONS[item.icon]).toBeTruthy();
  });
});
