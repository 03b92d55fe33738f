import type { TranslatedLang } from './langs';

/** The clinic's own words, one term for each, that every catalogue text uses. */
export type ClinicTerm =
  | 'visit'
  | 'appointment'
  | 'patientFile'
  | 'invoice'
  | 'payment'
  | 'ticket'
  | 'waitingRoom'
  | 'practitioner';

export interface GlossaryEntry {
  /** The word to write, in its usual form. */
  preferred: string;
  /** Its plural, where the catalogue only needs that. */
  plural?: string;
  /** Other words or spellings for the same thing; none of them may stand in the catalogue. */
  avoid: readonly string[];
  /** Another term this language writes with the same word. */
  sameWordAs?: ClinicTerm;
  /** What a translator needs to know beyond the word itself. */
  note?: string;
}

// The languages translated from English; the languages' table says which.
export type { TranslatedLang };

/**
 * Arabic, Central Kurdish and Persian. English keeps the words of its own catalogue, where
 * "visit" also names a booked appointment ("Book visit", "Cancel this visit?").
 */
export const GLOSSARY: Readonly<
  Record<TranslatedLang, Readonly<Record<ClinicTerm, GlossaryEntry>>>
> = {
  ar: {
    visit: {
      preferred: 'زيارة',
      avoid: ['مراجعة', 'مراجعات'],
      note: 'A visit that took place, as listed in a patient file ("الزيارات", "آخر زيارة").',
    },
    appointment: {
      preferred: 'موعد',
      avoid: ['ميعاد', 'مواعيد الحجز'],
      note: 'Booked time, also for online ones ("المواعيد عن بُعد"); "حجز" is the verb, not the thing.',
    },
    patientFile: {
      preferred: 'ملف',
      avoid: ['إضبارة', 'اضبارة', 'سجل المريض'],
      note: 'The file number is "رقم الملف".',
    },
    invoice: { preferred: 'فاتورة', plural: 'فواتير', avoid: ['فاتوره', 'قائمة الحساب'] },
    payment: {
      preferred: 'دفعة',
      avoid: ['تسديدة'],
      note: 'A patient paying the clinic ("المدفوعات" in the plural); money the clinic pays out is "المصروفات", never "المدفوعات".',
    },
    ticket: { preferred: 'رقم الدور', avoid: ['تذكرة', 'بطاقة الانتظار'] },
    waitingRoom: {
      preferred: 'قاعة الانتظار',
      avoid: ['غرفة الانتظار', 'صالة الانتظار'],
    },
    practitioner: {
      preferred: 'الطبيب المعالج',
      avoid: ['الممارس', 'الدكتور'],
      note: '"طبيب" alone for the role.',
    },
  },
  ku: {
    visit: {
      preferred: 'سەردان',
      avoid: ['چاوپێکەوتن', 'دیدار'],
      sameWordAs: 'appointment',
    },
    appointment: {
      preferred: 'سەردان',
      avoid: ['ژوان', 'مەوعید', 'مەوعد'],
      sameWordAs: 'visit',
      note: 'Sorani clinics say "سەردان" for a booked time and for the visit itself; the calendar, the capability titles and the notification channel all use it.',
    },
    patientFile: {
      preferred: 'دۆسیە',
      avoid: ['فایلی نەخۆش', 'پەڕگەی نەخۆش', 'ئەزبارە'],
      note: '"فایل" is a document such as a PDF, never the patient file.',
    },
    invoice: { preferred: 'پسوولە', avoid: ['فاتورە', 'فاکتۆر', 'وەسڵ'] },
    payment: { preferred: 'پارەدان', avoid: ['پارەدانەوە', 'دانەوەی پارە'] },
    ticket: { preferred: 'نۆرە', avoid: ['بلیت', 'تکت', 'پسوولەی نۆرە'] },
    waitingRoom: {
      preferred: 'ژووری چاوەڕوانی',
      avoid: ['هۆڵی چاوەڕوانی', 'ژووری چاوەڕێ'],
    },
    practitioner: {
      preferred: 'پزیشکی چارەسەرکەر',
      avoid: ['دکتۆر', 'دوکتۆر'],
      note: '"پزیشک" alone for the role.',
    },
  },
  fa: {
    visit: {
      preferred: 'مراجعه',
      avoid: ['مراجعات', 'ملاقات'],
      note: 'Plural "مراجعه‌ها". An online consultation is "ویزیت آنلاین", as on the web.',
    },
    appointment: {
      preferred: 'نوبت',
      avoid: ['نوبت‌های آنلاین', 'نوبت آنلاین', 'قرار ملاقات', 'وقت ملاقات'],
      note: '"نوبت" is a booked time only: the queue ticket is "شماره", an online visit "ویزیت آنلاین".',
    },
    patientFile: { preferred: 'پرونده', avoid: ['فایل بیمار', 'پوشهٔ بیمار'] },
    invoice: {
      preferred: 'صورتحساب',
      avoid: ['صورت‌حساب', 'فاکتور'],
      note: 'Written as one word; a doctor\'s statement of account is "گزارش حساب".',
    },
    payment: {
      preferred: 'پرداخت',
      avoid: ['پرداختی'],
      note: 'A patient paying the clinic; cash the clinic pays out is "خروجی نقدی".',
    },
    ticket: {
      preferred: 'شماره',
      avoid: ['بلیت', 'ژتون'],
      note: 'Never "نوبت", which is the appointment.',
    },
    waitingRoom: { preferred: 'اتاق انتظار', avoid: ['سالن انتظار', 'اطاق انتظار'] },
    practitioner: {
      preferred: 'پزشک معالج',
      avoid: ['دکتر'],
      note: '"پزشک" alone for the role.',
    },
  },
};
