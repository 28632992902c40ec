/*
 * Merges the texts of every area into one object per language, chooses the language from a locale
 * and hands the result to screens. A lookup first normalises the language code, then builds the
 * French or English object or throws. Screens read the object through a React context, and the
 * hook refuses to run without one. The switch in the lookup, isSupported and supportedLocales each
 * name the languages, so a new language must be added to all of them.
 */
import { createContext, useContext } from 'react';

import { coreTextsEn, coreTextsFr, type CoreTexts } from './texts/core_texts';
import { kitTextsEn, kitTextsFr, type KitTexts } from './texts/kit_texts';
import { nidTextsEn, nidTextsFr, type NidTexts } from './texts/nid_texts';
import { pushTextsEn, pushTextsFr, type PushTexts } from './texts/push_texts';
import { hubTextsEn, hubTextsFr, type HubTexts } from './texts/hub_texts';
import { signOutTextsEn, signOutTextsFr, type SignOutTexts } from './texts/sign_out_texts';
import { settingsTextsEn, settingsTextsFr, type SettingsTexts } from './texts/settings_texts';
import { profileTextsEn, profileTextsFr, type ProfileTexts } from './texts/profile_texts';
import { shoppingTextsEn, shoppingTextsFr, type ShoppingTexts } from './texts/shopping_texts';
import { loansTextsEn, loansTextsFr, type LoansTexts } from './texts/loans_texts';
import { productsTextsEn, productsTextsFr, type ProductsTexts } from './texts/products_texts';
import { contactsTextsEn, contactsTextsFr, type ContactsTexts } from './texts/contacts_texts';
import { birthdaysTextsEn, birthdaysTextsFr, type BirthdaysTexts } from './texts/birthdays_texts';
import { tasksTextsEn, tasksTextsFr, type TasksTexts } from './texts/tasks_texts';
import { calendarTextsEn, calendarTextsFr, type CalendarTexts } from './texts/calendar_texts';
import { scheduleTextsEn, scheduleTextsFr, type ScheduleTexts } from './texts/schedule_texts';
import { mealsTextsEn, mealsTextsFr, type MealsTexts } from './texts/meals_texts';
import { chatTextsEn, chatTextsFr, type ChatTexts } from './texts/chat_texts';
import { quickaddTextsEn, quickaddTextsFr, type QuickaddTexts } from './texts/quickadd_texts';
import { documentsTextsEn, documentsTextsFr, type DocumentsTexts } from './texts/documents_texts';
import { homeTextsEn, homeTextsFr, type HomeTexts } from './texts/home_texts';
import { photosTextsEn, photosTextsFr, type PhotosTexts } from './texts/photos_texts';

/**
 * The texts of the active language. Each area of the app declares its texts in `texts/` as an
 * interface with a French and an English object; this class merges them.
 */
export interface AppLocalizations extends
    CoreTexts,
    KitTexts,
    NidTexts,
    PushTexts,
    HubTexts,
    SignOutTexts,
    SettingsTexts,
    ProfileTexts,
    ShoppingTexts,
    LoansTexts,
    ProductsTexts,
    ContactsTexts,
    BirthdaysTexts,
    TasksTexts,
    CalendarTexts,
    ScheduleTexts,
    MealsTexts,
    ChatTexts,
    QuickaddTexts,
    DocumentsTexts,
    HomeTexts,
    PhotosTexts {}

/**
 * Shares its name with the interface above, so TypeScript merges the two and instances are typed
 * as having every text. The class itself assigns none of them, and the compiler does not check
 * that a subclass does. A new area must therefore join the interface and both Object.assign lists,
 * or its texts read as undefined at run time.
 */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: 'fr' | 'en') {}

  /** The texts in force below the routed application. */
  static of(texts: AppLocalizations | null): AppLocalizations {
    // Null is the context's default value, so failing here points to a missing provider instead of
    // to some undefined text later on.
    if (texts === null) {
      throw new Error('AppLocalizations.of() called where no texts are in scope');
    }
    return texts;
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  constructor() {
    super('fr');
    // Copies every area's entries onto the instance, from left to right. If two areas used the
    // same key, the later one would silently win, so keys must stay distinct across areas.
    Object.assign(this, coreTextsFr, kitTextsFr, nidTextsFr, pushTextsFr, hubTextsFr, settingsTextsFr, profileTextsFr, shoppingTextsFr, loansTextsFr, productsTextsFr, contactsTextsFr, birthdaysTextsFr, tasksTextsFr, calendarTextsFr, scheduleTextsFr, mealsTextsFr, chatTextsFr, quickaddTextsFr, documentsTextsFr, homeTextsFr, photosTextsFr, signOutTextsFr);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
    // Must list the same areas as the French constructor, since neither list is checked against
    // the interface.
    Object.assign(this, coreTextsEn, kitTextsEn, nidTextsEn, pushTextsEn, hubTextsEn, settingsTextsEn, profileTextsEn, shoppingTextsEn, loansTextsEn, productsTextsEn, contactsTextsEn, birthdaysTextsEn, tasksTextsEn, calendarTextsEn, scheduleTextsEn, mealsTextsEn, chatTextsEn, quickaddTextsEn, documentsTextsEn, homeTextsEn, photosTextsEn, signOutTextsEn);
  }
}

/** A locale as the platform gives it: a language code, with country and script ignored. */
export interface AppLocale {
  /**
   * Compared exactly, in lower case and without a region: 'fr' matches, while 'FR' or 'fr-CA' does
   * not.
   */
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/**
 * No replacement is itself a key, so a single lookup reaches the final code. Keep it that way when
 * adding entries, because the result is not looked up again.
 */
const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The language code with deprecated codes replaced by their current ones. */
export function canonicalLanguageCode(code: string): string {
  // A code missing from the table passes through unchanged: 'iw' becomes 'he', and 'fr' stays
  // 'fr'.
  return deprecatedLanguageCodes[code] ?? code;
}

function describe(locale: AppLocale): string {
  // Used for the error message. Absent parts are dropped before joining, so language 'zh', script
  // 'Hant' and country 'TW' give 'zh_Hant_TW', and 'de' alone gives 'de'.
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/**
 * Builds a new object on each call, so compare results by localeName and not by identity.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fr':
      return new AppLocalizationsFr();
  }
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' +
      describe(locale) +
      '". This is likely an issue with the localizations generation tool.',
  );
}

/** The loader the routed application is given. */
class _AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    const code = canonicalLanguageCode(locale.languageCode);
    // Must accept exactly the codes that lookupAppLocalizations has a case for, since load relies
    // on that lookup.
    return code === 'en' || code === 'fr';
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    // The lookup runs before the promise exists, so an unsupported locale throws straight at the
    // caller instead of rejecting. Ask isSupported first.
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  /**
   * The texts are constants in the bundle, so a replaced delegate would have nothing new to load.
   */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/** The app's locale: French, whatever the phone's language. */
export const appLocale: AppLocale = { languageCode: 'fr' };

/**
 * Lists what can be loaded, not what is shown: appLocale settles on French.
 */
export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'fr' }];

/**
 * Starts as null so that a missing provider can be told apart from a real set of texts.
 */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The texts of the active language; a screen takes them once per render. */
export function useAppLocalizations(): AppLocalizations {
  // React renders the caller again when the provided object changes identity, so a provider should
  // hold on to one instance instead of looking it up at each render.
  return AppLocalizations.of(useContext(AppLocalizationsContext));
}
