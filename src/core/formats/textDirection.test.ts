import { isolate, isolateRuns, joinPieces, ltrRun, withoutBidiControls } from './textDirection';

describe('bidirectional isolation', () => {
  const L = (run: string) => `\u2066${run}\u2069`;
  const F = (text: string) => `\u2068${text}\u2069`;
  // Every opened isolate closed in order, and no embedding or override left anywhere.
  const balanced = (text: string) => {
    let depth = 0;
    for (const ch of text) {
      if (/[\u202A-\u202E]/.test(ch)) return false;
      if (/[\u2066-\u2068]/.test(ch)) depth += 1;
      if (ch === '\u2069' && --depth < 0) return false;
    }
    return depth === 0;
  };

  const HOSTILE: [string, string, string][] = [
    ['a right-to-left override', 'Ali\u202E Hasan', 'Ali Hasan'],
    ['a left-to-right override and its end', '\u202Dعلي\u202C', 'علي'],
    ['embeddings', '\u202Aعلي\u202B حسن', 'علي حسن'],
    ['an early isolate end that would close ours', 'x\u2069\u202E y', 'x y'],
    ['isolates of its own', '\u2067a\u2066b\u2068c', 'abc'],
  ];

  it.each(HOSTILE)('strips %s, so nothing reaches past the text', (_name, input, clean) => {
    expect(withoutBidiControls(input)).toBe(clean);
    for (const wrapped of [isolate(input), ltrRun(input), isolateRuns(input)]) {
      expect(balanced(wrapped)).toBe(true);
      expect(withoutBidiControls(wrapped)).toBe(clean);
    }
  });

  it('keeps marks, which cannot reach past an isolate', () => {
    expect(isolate('\u200Fعلي\u200E')).toBe(F('\u200Fعلي\u200E'));
  });

  it.each([[''], ['\u202E\u2069'], [null], [42]])('isolate of %p: nothing to show', (value) => {
    expect(isolate(value as string)).toBe('');
    expect(isolateRuns(value as string)).toBe('');
  });

  it.each([
    ['a phone', '+964 770 970 7464', F(L('+964 770 970 7464'))],
    ['a phone beside Kurdish', 'مۆبایل: 0781 127 1067', F(`مۆبایل: ${L('0781 127 1067')}`)],
    ['Persian digits', 'تلفن ۰۷۵۱ ۰۱۹ ۶۹۴۳', F(`تلفن ${L('۰۷۵۱ ۰۱۹ ۶۹۴۳')}`)],
    ['an amount with its currency', '330,000 IQD پرداخت شد', F(`${L('330,000 IQD')} پرداخت شد`)],
    [
      'a date and time beside an amount',
      'دفعة 330,000 IQD · 23/12/2026 05:59',
      F(`دفعة ${L('330,000 IQD')} · ${L('23/12/2026 05:59')}`),
    ],
    [
      'a file and an invoice number',
      'ملف #1286، فاتورة #INV-00399',
      F(`ملف ${L('#1286')}، فاتورة ${L('#INV-00399')}`),
    ],
    // Letters keep their order by themselves: only the isolate around the whole is needed.
    ['a name in another script', 'لقی هەولێر - Erbil', F('لقی هەولێر - Erbil')],
    ['a Latin name with a phone', 'Ali Hasan 0770 123', F(L('Ali Hasan 0770 123'))],
    ['a sign at the edge of a run', 'رقم (A)', F(`رقم ${L('(A)')}`)],
    ['a number in brackets', 'هاتف (0770) 123', F(`هاتف ${L('(0770) 123')}`)],
    ['text without runs', 'مراجعة دورية', F('مراجعة دورية')],
  ])('isolateRuns: %s', (_name, input, expected) => {
    expect(isolateRuns(input)).toBe(expected);
  });

  it('isolateRuns drops hostile controls before finding runs', () => {
    expect(isolateRuns('\u202E0770 123\u202C')).toBe(F(L('0770 123')));
  });

  describe('joinPieces', () => {
    it.each([
      [
        'present pieces, each isolated, with a middle dot',
        ['a', '', null, 'ب', '  '],
        `${F('a')} · ${F('ب')}`,
      ],
      [
        'a file number and a phone',
        [ltrRun('#1042'), '0770 123'],
        `${F(L('#1042'))} · ${F(L('0770 123'))}`,
      ],
      [
        'a dash beside a Persian digit',
        [ltrRun('#1286'), '۰۷۵۱ ۰۱۹ ۶۹۴۳'],
        `${F(L('#1286'))} — ${F(L('۰۷۵۱ ۰۱۹ ۶۹۴۳'))}`,
      ],
      [
        'a dash after an Arabic-Indic digit',
        ['مبلغ ٣٠٠', 'نقد'],
        `${F(`مبلغ ${L('٣٠٠')}`)} — ${F('نقد')}`,
      ],
      [
        'an amount and a date',
        ['330,000 IQD', '23/12/2026 05:59'],
        `${F(L('330,000 IQD'))} · ${F(L('23/12/2026 05:59'))}`,
      ],
      [
        'branch names that mix scripts',
        ['لقی هەولێر - Erbil', 'Main Branch'],
        `${F('لقی هەولێر - Erbil')} · ${F('Main Branch')}`,
      ],
      ['a hostile piece stays in its own isolate', ['\u202Ex\u2069', 'y'], `${F('x')} · ${F('y')}`],
      ['nothing', [undefined, '', 7], ''],
    ])('%s', (_name, pieces, expected) => {
      expect(joinPieces(pieces)).toBe(expected);
    });
  });
});
