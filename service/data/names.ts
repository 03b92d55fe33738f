/** Names of the demo clinic's patients and staff, in their own script with a Latin spelling. */

export type Name = readonly [script: string, latin: string];

/**
 * One naming tradition, from which patientName draws. A pair is picked as a whole, so the script
 * and Latin spellings of a name stay in step; a new entry needs both. None of the three lists may
 * be empty.
 */
export type NameGroup = {
  /**
   * Also the source of fathers' names, for female patients too, when withFather is set.
   */
  male: readonly Name[];
  female: readonly Name[];
  family: readonly Name[];
  /** Arabic and Kurdish names carry the father's name between the given and the family name. */
  withFather: boolean;
};

/**
 * Used for a patient roll below 0.55, so for about 55% of patients. With the father's name a full
 * name has three parts, such as Noor Ali Al-Kaabi.
 */
export const ARABIC: NameGroup = {
  withFather: true,
  male: [
    ['محمد', 'Mohammed'],
    ['علي', 'Ali'],
    ['حسين', 'Hussein'],
    ['أحمد', 'Ahmed'],
    ['عمر', 'Omar'],
    ['مصطفى', 'Mustafa'],
    ['حيدر', 'Haider'],
    ['كرار', 'Karrar'],
    ['يوسف', 'Yousif'],
    ['زيد', 'Zaid'],
    ['عباس', 'Abbas'],
    ['سجاد', 'Sajjad'],
    ['مرتضى', 'Murtadha'],
    ['إبراهيم', 'Ibrahim'],
    ['خالد', 'Khalid'],
    ['منتظر', 'Muntadhar'],
  ],
  female: [
    ['فاطمة', 'Fatima'],
    ['زينب', 'Zainab'],
    ['مريم', 'Maryam'],
    ['نور', 'Noor'],
    ['سارة', 'Sara'],
    ['آية', 'Aya'],
    ['رقية', 'Ruqaya'],
    ['هدى', 'Huda'],
    ['دعاء', 'Duaa'],
    ['زهراء', 'Zahraa'],
    ['شهد', 'Shahad'],
    ['رنا', 'Rana'],
    ['إسراء', 'Israa'],
    ['بتول', 'Batool'],
  ],
  family: [
    ['الجبوري', 'Al-Jubouri'],
    ['العبيدي', 'Al-Obaidi'],
    ['الربيعي', 'Al-Rubaie'],
    ['الموسوي', 'Al-Mousawi'],
    ['الحسيني', 'Al-Husseini'],
    ['التميمي', 'Al-Tamimi'],
    ['الخفاجي', 'Al-Khafaji'],
    ['الدليمي', 'Al-Dulaimi'],
    ['الشمري', 'Al-Shammari'],
    ['البياتي', 'Al-Bayati'],
    ['الساعدي', 'Al-Saadi'],
    ['الكعبي', 'Al-Kaabi'],
    ['العزاوي', 'Al-Azzawi'],
    ['الزبيدي', 'Al-Zubaidi'],
  ],
};

/**
 * Used for rolls from 0.55 up to 0.85, about 30% of patients. buildClinic compares against this
 * very object to put about 80% of them in the Erbil branch, so a copy of it would lose that link.
 */
export const KURDISH: NameGroup = {
  withFather: true,
  male: [
    ['ئازاد', 'Azad'],
    ['کاروان', 'Karwan'],
    ['ڕێبین', 'Rebin'],
    ['شوان', 'Shwan'],
    ['دلێر', 'Dler'],
    ['سۆران', 'Soran'],
    ['هێمن', 'Hemin'],
    ['بەختیار', 'Bakhtiyar'],
    ['ئاراس', 'Aras'],
    ['گۆران', 'Goran'],
    ['هەڤاڵ', 'Heval'],
    ['سەردار', 'Sardar'],
  ],
  female: [
    ['ژیان', 'Zhyan'],
    ['نازدار', 'Nazdar'],
    ['ڕۆژان', 'Rozhan'],
    ['شیلان', 'Shilan'],
    ['هێرۆ', 'Hero'],
    ['ئاڤان', 'Avan'],
    ['چنار', 'Chinar'],
    ['گەلاوێژ', 'Gelawezh'],
    ['بەفرین', 'Bafrin'],
    ['دیلان', 'Dilan'],
    ['سۆزان', 'Sozan'],
  ],
  family: [
    ['عەبدوڵڵا', 'Abdulla'],
    ['مەحمود', 'Mahmood'],
    ['ڕەشید', 'Rashid'],
    ['حەمە', 'Hama'],
    ['کەریم', 'Karim'],
    ['قادر', 'Qadir'],
    ['عوسمان', 'Osman'],
    ['سەعید', 'Saeed'],
    ['جەلال', 'Jalal'],
    ['ئەمین', 'Amin'],
  ],
};

/**
 * Takes the remaining 15% or so. Names have two parts here, for example Sina Karimi, and
 * buildClinic's comparison with this object lets typedPhone pick the +98 forms.
 */
export const PERSIAN: NameGroup = {
  withFather: false,
  male: [
    ['رضا', 'Reza'],
    ['امیر', 'Amir'],
    ['مهدی', 'Mehdi'],
    ['حسین', 'Hossein'],
    ['علیرضا', 'Alireza'],
    ['کامران', 'Kamran'],
    ['بهرام', 'Bahram'],
    ['داریوش', 'Dariush'],
    ['پویا', 'Pouya'],
    ['سینا', 'Sina'],
  ],
  female: [
    ['فاطمه', 'Fatemeh'],
    ['زهرا', 'Zahra'],
    ['نرگس', 'Narges'],
    ['شیرین', 'Shirin'],
    ['پریسا', 'Parisa'],
    ['لیلا', 'Leila'],
    ['سپیده', 'Sepideh'],
    ['نگار', 'Negar'],
    ['مهسا', 'Mahsa'],
    ['یاسمن', 'Yasaman'],
  ],
  family: [
    ['محمدی', 'Mohammadi'],
    ['حسینی', 'Hosseini'],
    ['رضایی', 'Rezaei'],
    ['احمدی', 'Ahmadi'],
    ['کریمی', 'Karimi'],
    ['موسوی', 'Mousavi'],
    ['جعفری', 'Jafari'],
    ['تهرانی', 'Tehrani'],
    ['صادقی', 'Sadeghi'],
    ['نوری', 'Nouri'],
  ],
};

/**
 * About 60% of patients get one, drawn without regard to their name group or branch, so a patient
 * of the Baghdad branch can have an Erbil address.
 */
export const ADDRESSES: readonly string[] = [
  'بغداد، الكرادة، شارع 62',
  'بغداد، المنصور، حي الداوودي',
  'بغداد، زيونة، شارع الربيعي',
  'بغداد، الأعظمية',
  'بغداد، الكاظمية',
  'هەولێر، شەقامی ١٠٠ مەتری',
  'هەولێر، عەنکاوە',
  'سلێمانی، سالم',
  'أربيل، حي الإسكان',
  'بغداد، اليرموك',
];

/**
 * Free text held by about 8% of patients; the others have null. One entry names two substances in
 * a single string, so the value is not a code to match on.
 */
export const ALLERGIES: readonly string[] = [
  'البنسلين',
  'اللاتكس',
  'الأسبرين',
  'مخدر الليدوكائين',
  'پنی‌سیلین',
  'البنسلين والسلفا',
];

/**
 * Given to about one patient in ten, with null for the others.
 */
export const PATIENT_NOTES: readonly string[] = [
  'يفضل المواعيد المسائية',
  'مريض سكري، يُقاس السكر قبل أي إجراء',
  'قلق من العلاج، يحتاج وقتاً أطول',
  'ضغط دم مرتفع، يتناول أملوديبين',
  'حامل في الشهر الخامس',
  'نەخۆشی دڵ هەیە',
];

/**
 * Reason of a visit, drawn apart from the procedure that bill later picks, so the reason and the
 * billed treatment need not agree.
 */
export const REASONS: readonly string[] = [
  'فحص دوري',
  'تنظيف الأسنان',
  'حشوة',
  'علاج عصب',
  'قلع ضرس',
  'تقويم - متابعة',
  'تبييض',
  'ألم في الضرس',
  'تركيب تاج',
  'زراعة - استشارة',
  'مراجعة بعد القلع',
  '',
];

/** Procedures with a price range in IQD thousands. */
export const PROCEDURES: readonly { title: string; procedure: string; min: number; max: number }[] =
  [
    { title: 'حشوة تجميلية', procedure: 'Composite filling', min: 35, max: 75 },
    { title: 'علاج عصب', procedure: 'Root canal treatment', min: 150, max: 300 },
    { title: 'قلع ضرس', procedure: 'Tooth extraction', min: 25, max: 60 },
    { title: 'تنظيف وتلميع', procedure: 'Scaling and polishing', min: 30, max: 50 },
    { title: 'تاج زركونيا', procedure: 'Zirconia crown', min: 200, max: 350 },
    { title: 'زرعة سنية', procedure: 'Dental implant', min: 600, max: 900 },
    { title: 'تبييض', procedure: 'Whitening', min: 150, max: 250 },
    { title: 'فحص وأشعة', procedure: 'Examination and X-ray', min: 15, max: 25 },
  ];

/**
 * Dosage and frequency belong to the drug in the same record and are copied together into a
 * prescription item, so they never mix between drugs.
 */
export const DRUGS: readonly { name: string; dosage: string; frequency: string }[] = [
  { name: 'Amoxicillin', dosage: '500 ملغ', frequency: '3 مرات يومياً لمدة 5 أيام' },
  { name: 'Ibuprofen', dosage: '400 ملغ', frequency: 'عند الحاجة، كل 8 ساعات' },
  { name: 'Paracetamol', dosage: '500 ملغ', frequency: 'كل 6 ساعات عند الألم' },
  { name: 'Metronidazole', dosage: '500 ملغ', frequency: 'مرتين يومياً لمدة 5 أيام' },
  { name: 'Chlorhexidine 0.12%', dosage: 'غسول 15 مل', frequency: 'مرتين يومياً' },
  { name: 'Augmentin', dosage: '625 ملغ', frequency: 'مرتين يومياً لمدة 7 أيام' },
];

/**
 * Goes on about 70% of prescriptions, independently of the drugs listed there.
 */
export const DIAGNOSES: readonly string[] = [
  'التهاب لب السن',
  'خراج سني',
  'التهاب اللثة',
  'ألم بعد القلع',
  'تسوس عميق',
];

/**
 * Lab and item are separate draws, so any lab may be paired with any entry of LAB_ITEMS.
 */
export const LABS: readonly string[] = [
  'مختبر الرافدين للأسنان',
  'Erbil Dental Lab',
  'مختبر النخبة',
];
export const LAB_ITEMS: readonly string[] = [
  'تاج زركونيا',
  'جسر خزفي ثلاث وحدات',
  'طقم أسنان كامل',
  'واقي ليلي',
  'تاج مؤقت',
  'Clear aligners',
];
export const IMAGING_KINDS: readonly string[] = [
  'Panoramic X-ray',
  'Periapical X-ray',
  'CBCT',
  'Bitewing X-ray',
];
/**
 * Stored as the category text itself, with no id beside it; rewording an entry renames the
 * category in newly built data.
 */
export const EXPENSE_CATEGORIES: readonly string[] = [
  'مواد طبية',
  'رواتب',
  'كهرباء ومولدة',
  'صيانة أجهزة',
  'إيجار',
  'مختبر',
];
