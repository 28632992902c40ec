/*
 * Checks how the phone's image, document and contact pickers turn the native modules' answers into
 * the application's own shapes. Each test queues one native answer, calls a freshly created picker
 * and compares what comes out. Backing out gives an empty result while a native failure rejects,
 * so callers can tell the two apart. The form tests use React Native's own form data, whose parts
 * can be inspected.
 */
import { NativeModulesProxy } from 'expo-modules-core';

import { createPlatformPhoneContacts } from '@/core/platform/contacts_impl';
import { createPlatformDocumentPicker } from '@/core/platform/document_picker_impl';
import { createPlatformImagePicker } from '@/core/platform/image_picker_impl';

// The libraries' native modules, as jest-expo mocks them.
const imagePicker = NativeModulesProxy.ExponentImagePicker as unknown as { launchImageLibraryAsync: jest.Mock };
/**
 * The mocks are shared by the whole file. Answers are queued with the Once variants, so each
 * serves a single call and does not reach the next test.
 */
const documentPicker = NativeModulesProxy.ExpoDocumentPicker as unknown as { getDocumentAsync: jest.Mock };
const contacts = NativeModulesProxy.ExpoContacts as unknown as { requestPermissionsAsync: jest.Mock; presentContactPickerAsync: jest.Mock };

/** React Native's form data, which the phone's requests send (Jest's global one is Node's). */
type NativeFormData = FormData & { getParts(): { string?: string; uri?: string; name?: string; type?: string; fieldName: string }[] };
const NativeFormData = (jest.requireActual('react-native/Libraries/Network/FormData') as { default: new () => NativeFormData }).default;

describe('gallery picker on the phone', () => {
  test('asks for several images at full quality and gives their paths in the order picked', async () => {
    // The files are deliberately out of alphabetical order, b before a, so sorting them would make
    // the test fail.
    imagePicker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///data/cache/ImagePicker/b.jpg', width: 10, height: 10 },
        { uri: 'file:///data/cache/ImagePicker/a.png', width: 10, height: 10 },
      ],
    });
    await expect(createPlatformImagePicker().pickImages()).resolves.toEqual([
      'file:///data/cache/ImagePicker/b.jpg',
      'file:///data/cache/ImagePicker/a.png',
    ]);
    // Only these three options are fixed here; others may be passed without failing the test.
    expect(imagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 }),
    );
  });

  test('a cancelled pick is an empty list, not a failure', async () => {
    // A cancelled pick carries null instead of a list, so the assets cannot be mapped before the
    // cancellation is handled.
    imagePicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(createPlatformImagePicker().pickImages()).resolves.toEqual([]);
  });

  test('a failing gallery reaches the caller', async () => {
    // The error must come through as it is: turned into an empty list, it would look like a
    // cancelled pick.
    imagePicker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Activity is null'));
    await expect(createPlatformImagePicker().pickImages()).rejects.toThrow('Activity is null');
  });

  test('a picked image goes into the form as a file part read from its path', async () => {
    const form = new NativeFormData();
    await createPlatformImagePicker().appendFile(form, 'file', { path: 'file:///data/cache/a.png', name: 'a.png', type: 'image/png' });
    // The part holds the file's address, not its bytes, together with the name and type given by
    // the caller.
    expect(form.getParts()).toEqual([
      expect.objectContaining({ fieldName: 'file', uri: 'file:///data/cache/a.png', name: 'a.png', type: 'image/png' }),
    ]);
  });
});

describe('file picker on the phone', () => {
  test('asks for one file of any type copied to the cache and gives its name and path', async () => {
    documentPicker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'Attestation CAF.pdf', uri: 'file:///data/cache/DocumentPicker/x.pdf', size: 12, mimeType: 'application/pdf' }],
    });
    // The native size and MIME type are not passed on: toEqual would fail on an extra property
    // that has a value.
    await expect(createPlatformDocumentPicker().pickOne()).resolves.toEqual({
      name: 'Attestation CAF.pdf',
      path: 'file:///data/cache/DocumentPicker/x.pdf',
    });
    expect(documentPicker.getDocumentAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: ['*/*'], multiple: false, copyToCacheDirectory: true }),
    );
  });

  // The second case is not cancelled and yet has no asset, so checking the cancelled flag alone is
  // not enough before taking the first file.
  test.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without a file', { canceled: false, assets: [] }],
  ])('%s gives no file', async (_name, result) => {
    documentPicker.getDocumentAsync.mockResolvedValueOnce(result);
    await expect(createPlatformDocumentPicker().pickOne()).resolves.toBeUndefined();
  });

  test('a file without an address has no path', async () => {
    documentPicker.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [{ name: 'x.txt', uri: '' }] });
    // The name is still given, so a caller has to check the path before using the file. toEqual
    // treats a missing path and an undefined one alike.
    await expect(createPlatformDocumentPicker().pickOne()).resolves.toEqual({ name: 'x.txt', path: undefined });
  });

  test('a failing picker reaches the caller', async () => {
    documentPicker.getDocumentAsync.mockRejectedValueOnce(new Error('Different document picking in progress'));
    await expect(createPlatformDocumentPicker().pickOne()).rejects.toThrow('Different document picking in progress');
  });

  test('a picked file goes into the form as a file part read from its path', async () => {
    const form = new NativeFormData();
    // A text field is added first to show that appending a file keeps the parts already there, and
    // their order.
    form.append('name', 'Attestation');
    await createPlatformDocumentPicker().appendFile(form, 'file', { path: 'file:///c/x.pdf', name: 'x.pdf', type: 'application/pdf' });
    expect(form.getParts()).toEqual([
      expect.objectContaining({ fieldName: 'name', string: 'Attestation' }),
      expect.objectContaining({ fieldName: 'file', uri: 'file:///c/x.pdf', name: 'x.pdf', type: 'application/pdf' }),
    ]);
  });
});

describe('address book on the phone', () => {
  // Both refusals read as false, whether or not the platform may ask again; that difference does
  // not reach the caller.
  test.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, true],
    [{ granted: false, status: 'denied', canAskAgain: true }, false],
    [{ granted: false, status: 'denied', canAskAgain: false }, false],
  ])('a permission answer of %j reads as granted %s', async (answer, granted) => {
    contacts.requestPermissionsAsync.mockResolvedValueOnce({ expires: 'never', ...answer });
    await expect(createPlatformPhoneContacts().requestReadPermission()).resolves.toBe(granted);
  });

  test('a failing permission request reaches the caller', async () => {
    // A request that fails is not a refusal: it rejects instead of giving false.
    contacts.requestPermissionsAsync.mockRejectedValueOnce(new Error('Missing READ_CONTACTS in the manifest'));
    await expect(createPlatformPhoneContacts().requestReadPermission()).rejects.toThrow('READ_CONTACTS');
  });

  test('the picked card gives its name, its phones in order with their label kinds, and its e-mails', async () => {
    // The six numbers cover the ways a label can arrive: one with the same name in the port, one
    // typed by the user, two that are spelled differently in the port, one that says unknown and
    // one that is absent.
    contacts.presentContactPickerAsync.mockResolvedValueOnce({
      id: '12',
      contactType: 'person',
      name: 'Anna Martin',
      phoneNumbers: [
        { id: '1', label: 'mobile', number: '06 12 34 56 78', type: '2' },
        { id: '2', label: 'Nounou', number: '+33 1 23', type: '0' },
        { id: '3', label: 'otherFax', number: '01 99', type: '13' },
        { id: '4', label: 'ttyTdd', number: '01 98', type: '16' },
        { id: '5', label: 'unknown', number: '01 97', type: '0' },
        { id: '6', number: '01 96' },
      ],
      emails: [
        { id: '7', label: 'home', email: 'anna@example.org' },
        { id: '8', label: 'work', email: 'a.martin@example.com' },
      ],
    });
    // The kind follows the label, not the native type: Nounou and unknown both have type 0, but
    // only Nounou keeps its text as a custom label. An unknown or absent label becomes custom with
    // no text. Numbers keep their spaces and prefix as written, and e-mails lose their labels.
    await expect(createPlatformPhoneContacts().pickContact()).resolves.toEqual({
      displayName: 'Anna Martin',
      phones: [
        { number: '06 12 34 56 78', labelKind: 'mobile', customLabel: '' },
        { number: '+33 1 23', labelKind: 'custom', customLabel: 'Nounou' },
        { number: '01 99', labelKind: 'faxOther', customLabel: '' },
        { number: '01 98', labelKind: 'ttyTtd', customLabel: '' },
        { number: '01 97', labelKind: 'custom', customLabel: '' },
        { number: '01 96', labelKind: 'custom', customLabel: '' },
      ],
      emails: ['anna@example.org', 'a.martin@example.com'],
    });
  });

  test('a card without phones or e-mails gives empty lists', async () => {
    // Here the two lists are absent from the native card, not merely empty. The caller still gets
    // arrays and can loop over them without a check.
    contacts.presentContactPickerAsync.mockResolvedValueOnce({ id: '3', contactType: 'person', name: 'Léo' });
    await expect(createPlatformPhoneContacts().pickContact()).resolves.toEqual({ displayName: 'Léo', phones: [], emails: [] });
  });

  // Both null and undefined have to be read as no card, before any field of the answer is touched.
  test.each([null, undefined])('backing out of the picker (%s) gives no card, not a failure', async (answer) => {
    contacts.presentContactPickerAsync.mockResolvedValueOnce(answer);
    await expect(createPlatformPhoneContacts().pickContact()).resolves.toBeUndefined();
  });

  test('a failing picker reaches the caller', async () => {
    // As with the other pickers, a native error is passed on and not read as backing out.
    contacts.presentContactPickerAsync.mockRejectedValueOnce(new Error('Different contact picking in progress'));
    await expect(createPlatformPhoneContacts().pickContact()).rejects.toThrow('contact picking in progress');
  });
});
