/*
 * Checks how a locale is turned into a set of texts: the language code picks the class, and
 * country and script play no part. An unsupported language is refused both by the delegate and by
 * the lookup. The French and English sets are then compared with each other.
 */
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '@/l10n/app_localizations';

test.each([
  [{ languageCode: 'fr' }, AppLocalizationsFr, 'fr'],
  [{ languageCode: 'fr', countryCode: 'CA' }, AppLocalizationsFr, 'fr'],
  [{ languageCode: 'en', countryCode: 'US', scriptCode: 'Latn' }, AppLocalizationsEn, 'en'],
])('lookup %o', (locale, kind, name) => {
  const texts = lookupAppLocalizations(locale);
  // For fr_CA this is the French class, and localeName below stays "fr" without the country.
  expect(texts).toBeInstanceOf(kind);
  expect(texts.localeName).toBe(name);
});

test('an unsupported locale is refused by the delegate and raised by the lookup', () => {
  expect(appLocalizationsDelegate.isSupported({ languageCode: 'de' })).toBe(false);
  expect(appLocalizationsDelegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
  // The message joins language and country with an underscore, so de with DE reads "de_DE".
  expect(() => lookupAppLocalizations({ languageCode: 'de', countryCode: 'DE' })).toThrow(
    /delegate failed to load unsupported locale "de_DE".*likely an issue with the localizations generation/,
  );
});

test('the delegate loads at once and never reloads', async () => {
  await expect(appLocalizationsDelegate.load({ languageCode: 'fr' })).resolves.toBeInstanceOf(AppLocalizationsFr);
  expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
});

test('texts asked for where none are in scope stop with an error', () => {
  expect(() => AppLocalizations.of(null)).toThrow();
});

test('both languages define every text, and contactImportError is fixed', () => {
  const fr = new AppLocalizationsFr() as unknown as Record<string, unknown>;
  const en = new AppLocalizationsEn() as unknown as Record<string, unknown>;
  // Sorting makes declaration order irrelevant; a text present in one language alone fails here.
  expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
  expect(fr.contactImportError).toBe("Impossible d'importer ce contact.");
  expect(en.contactImportError).toBe("Couldn't import this contact.");
});
