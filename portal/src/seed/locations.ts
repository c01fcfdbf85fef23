/**
 * Supplies the country's states with their local governments and wards as seed data. The exported
 * `states` list ties a state code to a name and, for four entries, to one of the detailed lists
 * declared above it. Callers pass one of its records to `lgasOf`, which fills whatever detail is
 * absent at both levels, so the result has a ward array for each local government. Nothing is
 * generated until that call, and the constants themselves are not changed by it.
 */
export interface LgaSeed {
  /**
   * Has to be unique within its state, but not across the country: the store looks a local
   * government up by state code and abbreviation together.
   */
  abbreviation: string;
  name: string;
  /** Ward names; when absent the local government gets numbered wards. */
  wards?: string[];
}

/**
 * Detail is optional at two levels, so a state may come with nothing, with local governments
 * alone, or with local governments of which some name their wards.
 */
export interface StateSeed {
  /**
   * Also the stem of the placeholder abbreviations that `lgasOf` builds, so two states sharing a
   * code would clash there as well.
   */
  code: string;
  name: string;
  /** Local governments; when absent the state gets three placeholder ones. */
  lgas?: LgaSeed[];
}

/**
 * Of these twenty entries, Eti-Osa and Ikeja name their ten wards each. The other eighteen leave
 * `wards` out and come from `lgasOf` with `Ward 1` to `Ward 3`.
 */
const lagos: LgaSeed[] = [
  { abbreviation: 'AGE', name: 'Agege' },
  { abbreviation: 'AJE', name: 'Ajeromi-Ifelodun' },
  { abbreviation: 'ALI', name: 'Alimosho' },
  { abbreviation: 'AMO', name: 'Amuwo-Odofin' },
  { abbreviation: 'APP', name: 'Apapa' },
  { abbreviation: 'BDG', name: 'Badagry' },
  { abbreviation: 'EPE', name: 'Epe' },
  {
    abbreviation: 'ETO',
    name: 'Eti-Osa',
    wards: [
      'Victoria Island I',
      'Victoria Island II',
      'Ikoyi I',
      'Ikoyi II',
      'Obalende',
      'Lekki/Ikate and Environs',
      'Ilado/Eti-Osa and Environs',
      'Ajah/Sangotedo',
      'Badore',
      'Ilasan Housing Estate',
    ],
  },
  { abbreviation: 'IBL', name: 'Ibeju-Lekki' },
  { abbreviation: 'IFK', name: 'Ifako-Ijaiye' },
  {
    abbreviation: 'IKJ',
    name: 'Ikeja',
    wards: [
      'Alausa/Oregun/Olusosun',
      'Anifowoshe/Ikeja',
      'Ojodu/Agidingbi/Omole',
      'Oke-Ira/Aguda',
      'Adekunle Village/Adeniyi Jones/Ogba',
      'GRA/Police Barracks',
      'Onigbongbo',
      'Wasimi/Opebi/Allen',
      'Ipodo/Seriki Aro',
      'Airport/Onipetesi/Onilekere',
    ],
  },
  { abbreviation: 'IKD', name: 'Ikorodu' },
  { abbreviation: 'KOS', name: 'Kosofe' },
  { abbreviation: 'LIS', name: 'Lagos Island' },
  { abbreviation: 'LMD', name: 'Lagos Mainland' },
  { abbreviation: 'MUS', name: 'Mushin' },
  { abbreviation: 'OJO', name: 'Ojo' },
  { abbreviation: 'OSI', name: 'Oshodi-Isolo' },
  { abbreviation: 'SHO', name: 'Shomolu' },
  { abbreviation: 'SUR', name: 'Surulere' },
];

/**
 * All six area councils name their wards, so the numbered fallback is not reached for this
 * territory. The lists differ in length: Abuja Municipal has twelve wards, the other five have ten
 * each.
 */
const fct: LgaSeed[] = [
  {
    abbreviation: 'ABJ',
    name: 'Abaji',
    wards: [
      'Abaji Central',
      'Abaji North East',
      'Abaji South East',
      'Agyana/Pandagi',
      'Alu/Mamagi',
      'Gawu',
      'Gurdi',
      'Nuku',
      'Rimba Ebagi',
      'Yaba',
    ],
  },
  {
    abbreviation: 'AMC',
    name: 'Abuja Municipal',
    wards: [
      'City Centre',
      'Garki',
      'Gui',
      'Gwagwa',
      'Gwarinpa',
      'Jiwa',
      'Kabusa',
      'Karshi',
      'Karu',
      'Nyanya',
      'Orozo',
      'Wuse',
    ],
  },
  {
    abbreviation: 'BWR',
    name: 'Bwari',
    wards: [
      'Bwari Central',
      'Byazhin',
      'Dutse Alhaji',
      'Igu',
      'Ija',
      'Kawu',
      'Kubwa',
      'Kuduru',
      'Shere',
      'Usuma',
    ],
  },
  {
    abbreviation: 'GWA',
    name: 'Gwagwalada',
    wards: [
      'Dobi',
      'Gwagwalada Centre',
      'Gwako',
      'Ibwa',
      'Ikwa',
      'Kutunku',
      'Paiko',
      'Quarters',
      'Tunga Maje',
      'Zuba',
    ],
  },
  {
    abbreviation: 'KUJ',
    name: 'Kuje',
    wards: [
      'Chibiri',
      'Gaube',
      'Gudun Karya',
      'Gwargwada',
      'Kabi',
      'Kuje',
      'Kusaki',
      'Kwaku',
      'Rubochi',
      'Yenche',
    ],
  },
  {
    abbreviation: 'KWL',
    name: 'Kwali',
    wards: ['Ashara', 'Dafa', 'Gumbo', 'Kilankwa', 'Kundu', 'Kwali', 'Pai', 'Wako', 'Yangoji', 'Yebu'],
  },
];

/**
 * No entry here has wards, so each of the seventeen gets numbered ones. `ENN` and `ENS` look like
 * the generated placeholders for code `EN`, but they are ordinary entries: a state with its own
 * list gets no placeholders.
 */
const enugu: LgaSeed[] = [
  { abbreviation: 'ANN', name: 'Aninri' },
  { abbreviation: 'AWG', name: 'Awgu' },
  { abbreviation: 'ENE', name: 'Enugu East' },
  { abbreviation: 'ENN', name: 'Enugu North' },
  { abbreviation: 'ENS', name: 'Enugu South' },
  { abbreviation: 'EZA', name: 'Ezeagu' },
  { abbreviation: 'IET', name: 'Igbo Etiti' },
  { abbreviation: 'IEN', name: 'Igbo Eze North' },
  { abbreviation: 'IES', name: 'Igbo Eze South' },
  { abbreviation: 'ISU', name: 'Isi Uzo' },
  { abbreviation: 'NKE', name: 'Nkanu East' },
  { abbreviation: 'NKW', name: 'Nkanu West' },
  { abbreviation: 'NSK', name: 'Nsukka' },
  { abbreviation: 'OJR', name: 'Oji River' },
  { abbreviation: 'UDN', name: 'Udenu' },
  { abbreviation: 'UDI', name: 'Udi' },
  { abbreviation: 'UZU', name: 'Uzo-Uwani' },
];

/**
 * Twenty-three local governments without ward names. Adding a `wards` array to one of them
 * replaces its numbered wards and leaves its neighbours as they are.
 */
const rivers: LgaSeed[] = [
  { abbreviation: 'ABU', name: 'Abua/Odual' },
  { abbreviation: 'AHE', name: 'Ahoada East' },
  { abbreviation: 'AHW', name: 'Ahoada West' },
  { abbreviation: 'AKT', name: 'Akuku-Toru' },
  { abbreviation: 'AND', name: 'Andoni' },
  { abbreviation: 'AST', name: 'Asari-Toru' },
  { abbreviation: 'BON', name: 'Bonny' },
  { abbreviation: 'DEG', name: 'Degema' },
  { abbreviation: 'ELE', name: 'Eleme' },
  { abbreviation: 'EMU', name: 'Emuoha' },
  { abbreviation: 'ETC', name: 'Etche' },
  { abbreviation: 'GOK', name: 'Gokana' },
  { abbreviation: 'IKW', name: 'Ikwerre' },
  { abbreviation: 'KHA', name: 'Khana' },
  { abbreviation: 'OBA', name: 'Obio/Akpor' },
  { abbreviation: 'OGB', name: 'Ogba/Egbema/Ndoni' },
  { abbreviation: 'OGU', name: 'Ogu/Bolo' },
  { abbreviation: 'OKR', name: 'Okrika' },
  { abbreviation: 'OMU', name: 'Omuma' },
  { abbreviation: 'OPO', name: 'Opobo/Nkoro' },
  { abbreviation: 'OYI', name: 'Oyigbo' },
  { abbreviation: 'PHC', name: 'Port Harcourt' },
  { abbreviation: 'TAI', name: 'Tai' },
];

// The 36 states and the Federal Capital Territory, with the codes of ISO 3166-2:NG.
export const states: StateSeed[] = [
  { code: 'AB', name: 'Abia' },
  { code: 'AD', name: 'Adamawa' },
  { code: 'AK', name: 'Akwa Ibom' },
  { code: 'AN', name: 'Anambra' },
  { code: 'BA', name: 'Bauchi' },
  { code: 'BY', name: 'Bayelsa' },
  { code: 'BE', name: 'Benue' },
  { code: 'BO', name: 'Borno' },
  { code: 'CR', name: 'Cross River' },
  { code: 'DE', name: 'Delta' },
  { code: 'EB', name: 'Ebonyi' },
  { code: 'ED', name: 'Edo' },
  { code: 'EK', name: 'Ekiti' },
  { code: 'EN', name: 'Enugu', lgas: enugu },
  { code: 'FC', name: 'Federal Capital Territory', lgas: fct },
  { code: 'GO', name: 'Gombe' },
  { code: 'IM', name: 'Imo' },
  { code: 'JI', name: 'Jigawa' },
  { code: 'KD', name: 'Kaduna' },
  { code: 'KN', name: 'Kano' },
  { code: 'KT', name: 'Katsina' },
  { code: 'KE', name: 'Kebbi' },
  { code: 'KO', name: 'Kogi' },
  { code: 'KW', name: 'Kwara' },
  { code: 'LA', name: 'Lagos', lgas: lagos },
  { code: 'NA', name: 'Nasarawa' },
  { code: 'NI', name: 'Niger' },
  { code: 'OG', name: 'Ogun' },
  { code: 'ON', name: 'Ondo' },
  { code: 'OS', name: 'Osun' },
  { code: 'OY', name: 'Oyo' },
  { code: 'PL', name: 'Plateau' },
  { code: 'RI', name: 'Rivers', lgas: rivers },
  { code: 'SO', name: 'Sokoto' },
  { code: 'TA', name: 'Taraba' },
  { code: 'YO', name: 'Yobe' },
  { code: 'ZA', name: 'Zamfara' },
];

/**
 * How many wards stand in for a missing list. It applies to listed local governments without wards
 * and to placeholder ones alike.
 */
const numberedWards = 3;

/** The local governments of a state, placeholders included, each with its ward names. */
export function lgasOf(state: StateSeed): { abbreviation: string; name: string; wards: string[] }[] {
  // Falls back only when `lgas` is absent; an empty array would be kept and give a state without
  // local governments. For Abia, which has no list, the code `AB` yields `ABN` Abia North, `ABC`
  // Abia Central and `ABS` Abia South.
  const lgas = state.lgas ?? [
    { abbreviation: `${state.code}N`, name: `${state.name} North` },
    { abbreviation: `${state.code}C`, name: `${state.name} Central` },
    { abbreviation: `${state.code}S`, name: `${state.name} South` },
  ];
  // The spread comes first so that the `wards` set after it wins, even over an undefined one.
  // Placeholders have no `wards` either, so they take the same path: indexes 0, 1 and 2 become
  // `Ward 1`, `Ward 2` and `Ward 3`. A list that is present is passed on as the same array, not a
  // copy, so callers should not modify it.
  return lgas.map((lga) => ({
    ...lga,
    wards: lga.wards ?? Array.from({ length: numberedWards }, (_, i) => `Ward ${i + 1}`),
  }));
}
