import { LANGS, langRow, type Lang, type LangRow } from './langs';
import { dictionaries, en } from './catalogues';

// The agreed key set, written out so that a key added to or dropped from English also fails.
const KEYS = [
  'app.name',
  'common.loading',
  'common.retry',
  'common.cancel',
  'common.search',
  'common.close',
  'common.back',
  'common.noResults',
  'common.dash',
  'err.generic',
  'err.network',
  'err.timeout',
  'err.forbidden',
  'err.notFound',
  'err.conflict',
  'err.server',
  'login.title',
  'login.sub',
  'login.email',
  'login.password',
  'login.show',
  'login.hide',
  'login.submit',
  'login.invalid',
  'login.locked',
  'login.tooMany',
  'login.code',
  'login.codeHint',
  'login.verify',
  'login.recovery',
  'login.useRecovery',
  'login.useApp',
  'login.recoveryHint',
  'login.recoveryTitle',
  'login.expired',
  'login.badCode',
  'login.storeFailed',
  'login.language',
  'login.footer',
  'tab.today',
  'tab.patients',
  'tab.calendar',
  'tab.queue',
  'tab.finance',
  'tab.more',
  'dash.hello',
  'dash.visitsToday',
  'dash.waiting',
  'dash.collected',
  'dash.owed',
  'dash.newPatient',
  'dash.newVisit',
  'dash.myDay',
  'dash.noVisits',
  'dash.next',
  'dash.favorites',
  'dash.recent',
  'dash.quickRole',
  'dash.waitingNow',
  'dash.noVisitsHint',
  'dash.limited',
  'dash.limitedHint',
  'patients.search',
  'patients.new',
  'patients.name',
  'patients.phone',
  'patients.noPhone',
  'patients.gender',
  'patients.male',
  'patients.female',
  'patients.other',
  'patients.birthYear',
  'patients.notes',
  'patients.create',
  'patients.created',
  'patients.existing',
  'patients.file',
  'patients.balance',
  'patients.noInvoices',
  'patients.noRx',
  'patients.bookVisit',
  'patients.openWeb',
  'patients.nameShort',
  'patients.phoneBad',
  'patients.allergies',
  'patients.birth',
  'patients.lastVisit',
  'patients.newShort',
  'patients.fAll',
  'patients.fPhone',
  'patients.fNoPhone',
  'patients.noMatchHint',
  'patients.emptyHint',
  'patients.email',
  'patients.address',
  'cal.title',
  'cal.today',
  'cal.mine',
  'cal.all',
  'cal.new',
  'cal.patient',
  'cal.doctor',
  'cal.time',
  'cal.duration',
  'cal.reason',
  'cal.create',
  'cal.created',
  'cal.clash',
  'cal.pickPatient',
  'cal.pickDoctor',
  'cal.timeBad',
  'cal.empty',
  'cal.confirm',
  'cal.cancelVisit',
  'cal.noShow',
  'cal.cancelAsk',
  'cal.noMessage',
  'cal.inPersonOnly',
  'cal.prevWeek',
  'cal.nextWeek',
  'cal.emptyHint',
  'cal.pickVisit',
  'cal.openFile',
  'day.sun',
  'day.mon',
  'day.tue',
  'day.wed',
  'day.thu',
  'day.fri',
  'day.sat',
  'cal.openOnline',
  'cal.online',
  'status.scheduled',
  'status.confirmed',
  'status.in_progress',
  'status.completed',
  'status.arrived',
  'status.cancelled',
  'status.no_show',
  'status.issued',
  'status.partial',
  'status.paid',
  'status.overdue',
  'status.draft',
  'queue.title',
  'queue.empty',
  'queue.ticket',
  'queue.waiting',
  'queue.called',
  'queue.in_consultation',
  'queue.call',
  'queue.start',
  'queue.finish',
  'queue.leave',
  'queue.checkin',
  'queue.done',
  'queue.sub',
  'queue.emptyHint',
  'queue.doneToday',
  'fin.title',
  'fin.today',
  'fin.month',
  'fin.cashIn',
  'fin.cashOut',
  'fin.net',
  'fin.billed',
  'fin.result',
  'fin.receivables',
  'fin.debtors',
  'fin.forbidden',
  'fin.note',
  'pay.record',
  'pay.amount',
  'pay.cash',
  'pay.card',
  'pay.transfer',
  'pay.other',
  'pay.confirm',
  'pay.done',
  'pay.over',
  'pay.bad',
  'pay.reference',
  'more.title',
  'more.language',
  'more.theme',
  'more.light',
  'more.dark',
  'more.auto',
  'more.lock',
  'more.lockReason',
  'more.lockUnavailable',
  'more.signOut',
  'more.signOutAsk',
  'more.branches',
  'more.privacy',
  'more.privacyText',
  'more.version',
  'more.role',
  'more.notifications',
  'more.notifOn',
  'more.notifOff',
  'more.signedInAs',
  'more.web',
  'more.settings2',
  'more.notYet',
  'web.unavailable',
  'web.title',
  'web.expired',
  'web.denied',
  'web.notFound',
  'web.server',
  'web.offline',
  'lock.title',
  'lock.unlock',
  'lock.failed',
  'net.offline',
  'role.owner',
  'role.doctor',
  'role.receptionist',
  'role.assistant',
  'role.accountant',
  'cap.leave',
  'cap.leaveHint',
  'cap.doctorStatements',
  'cap.doctorStatementsHint',
  'cap.tvDisplay',
  'cap.tvDisplayHint',
  'cap.reception',
  'cap.receptionHint',
  'cap.branches',
  'cap.branchesHint',
  'cap.command',
  'cap.commandHint',
  'cap.clinicSwitch',
  'cap.clinicSwitchHint',
  'cap.files',
  'cap.filesHint',
  'cap.appointments',
  'cap.patients',
  'cap.queue',
  'cap.recall',
  'cap.prescriptions',
  'cap.labs',
  'cap.labsHint',
  'cap.labOrders',
  'cap.results',
  'cap.imaging',
  'cap.treatmentPlans',
  'cap.onlineVisits',
  'cap.onlineHint',
  'cap.finance',
  'cap.billing',
  'cap.expenses',
  'cap.insurance',
  'cap.reports',
  'cap.communications',
  'cap.commsHint',
  'cap.settings',
  'cap.settingsHint',
  'cap.support',
  'cap.videoJoin',
  'cap.videoJoinHint',
  'cap.offline',
  'cap.offlineHint',
  'fav.add',
  'fav.remove',
  'rec.overview',
  'rec.visits',
  'rec.treatments',
  'rec.rx',
  'rec.billing',
  'rec.call',
  'rec.linkFailed',
  'rec.moreTitle',
  'rec.moreHint',
  'rec.noVisits',
  'rec.noTreatments',
  'rec.noTreatmentsHint',
  'grp.front',
  'grp.clinical',
  'grp.money',
  'grp.talk',
  'grp.clinic',
  'search.title',
  'search.placeholder',
  'search.hint',
  'search.empty',
  'search.patients',
  'search.appointments',
  'search.labOrders',
  'search.open',
  'search.recent',
  'notif.title',
  'notif.empty',
  'notif.markAll',
  'notif.allRead',
  'notif.unreadCount',
  'push.channel.appointments',
  'push.channel.labOrders',
];

// Keys added since, beyond the agreed set; each catalogue holds them after the agreed ones, in any order.
const ADDED_KEYS: string[] = [
  // Answers the app cannot use
  'status.unknown',
  'err.badAnswer',
  'err.redirect',
  // Writes whose answer was lost
  'pay.method',
  'pay.unknown',
  'pay.different',
  'pay.differentAsk',
  'pay.differentWarn',
  'common.alreadyDone',
  'common.notRefreshed',
  // Failures kept in their screen, writes refused offline
  'err.screen',
  'err.offline',
  // Reads that could not load
  'err.readOffline',
  'dash.notLoaded',
  // Accessibility
  'a11y.day',
  'a11y.show',
  'a11y.sections',
  // The saved copy
  'saved.offlineAt',
  'saved.offlineOn',
  'saved.unreachableAt',
  'saved.unreachableOn',
  'saved.notToday',
  'saved.writesOff',
  'saved.notReadAt',
  'saved.notReadOn',
  'saved.writesOffNotRead',
  // Wide screens
  'patients.noneOpen',
];

const SAME_IN_EVERY_LANGUAGE = ['app.name', 'common.dash'];
const PRODUCT_NAME_KEYS = [
  'app.name',
  'login.sub',
  'login.footer',
  'more.lockReason',
  'more.signOutAsk',
  'lock.title',
];

const TRANSLATED: Lang[] = LANGS.filter((lang) => lang !== 'en');
// Each translation is written in its language's script (from the languages' table).
const SCRIPTS: Readonly<Record<LangRow['script'], RegExp>> = {
  arabic: /[\u0600-\u06FF]/,
  latin: /[A-Za-z]/,
};

function placeholders(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(/\{([A-Za-z0-9_]+)\}/g), (m) => m[1]))].sort();
}

function entries(lang: Lang): [string, string][] {
  return Object.entries(dictionaries[lang]);
}

describe('message catalogues', () => {
  it('the reference list holds 299 distinct keys of the key form', () => {
    expect(KEYS).toHaveLength(299);
    expect(new Set(KEYS).size).toBe(299);
    for (const key of KEYS) expect(key).toMatch(/^[a-z]+(\.[a-zA-Z][a-zA-Z0-9_]*)+$/);
  });

  it('the added keys are distinct, of the key form and not in the agreed set', () => {
    expect(new Set(ADDED_KEYS).size).toBe(ADDED_KEYS.length);
    for (const key of ADDED_KEYS) {
      // An area may hold digits, as a numeronym does ("a11y").
      expect(key).toMatch(/^[a-z][a-z0-9]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/);
      expect(KEYS).not.toContain(key);
    }
  });

  it('English is the catalogue of "en"', () => {
    expect(dictionaries.en).toBe(en);
  });

  describe.each(LANGS)('%s', (lang) => {
    it('holds exactly the reference keys, the agreed ones first and in catalogue order', () => {
      const keys = Object.keys(dictionaries[lang]);
      expect(keys.slice(0, KEYS.length)).toEqual(KEYS);
      expect(keys.slice(KEYS.length).sort()).toEqual([...ADDED_KEYS].sort());
    });

    it('has no empty text', () => {
      const empty = entries(lang).filter(([, text]) => text.trim() === '');
      expect(empty).toEqual([]);
    });

    it('has the same placeholders as English in every text', () => {
      const english = en as Readonly<Record<string, string>>;
      const differing = entries(lang)
        .filter(
          ([key, text]) => placeholders(text).join() !== placeholders(english[key] ?? '').join(),
        )
        .map(([key]) => key);
      expect(differing).toEqual([]);
    });

    it.each(PRODUCT_NAME_KEYS)('keeps Halvoran in Latin letters in %s', (key) => {
      expect(dictionaries[lang][key as keyof typeof en]).toContain('Halvoran');
    });

    it('keeps the HH:MM hint in the time label', () => {
      expect(dictionaries[lang]['cal.time']).toContain('HH:MM');
    });

    it.each(SAME_IN_EVERY_LANGUAGE)('has the English text for %s', (key) => {
      expect(dictionaries[lang][key as keyof typeof en]).toBe(en[key as keyof typeof en]);
    });
  });

  describe.each(TRANSLATED)('%s translation', (lang) => {
    const translated = entries(lang).filter(([key]) => !SAME_IN_EVERY_LANGUAGE.includes(key));

    it('differs from English in every other text', () => {
      const english = en as Readonly<Record<string, string>>;
      const copied = translated.filter(([key, text]) => text === english[key]).map(([key]) => key);
      expect(copied).toEqual([]);
    });

    it("writes every other text in the language's script", () => {
      const script = SCRIPTS[langRow(lang)!.script];
      const outside = translated.filter(([, text]) => !script.test(text)).map(([key]) => key);
      expect(outside).toEqual([]);
    });
  });
});
