/*
 * Draws three settings cards of a nid, for its sections, its watches, and its transfer and
 * deletion, plus the sheet in which a member is picked for the transfer. Settings arrive as a prop
 * and are not changed here: a press calls the shared settings controller, and the cards change
 * when new settings are passed in. After a toggle or a transfer the code awaits the controller,
 * then checks its failed flag and that the card is still mounted before it shows a snackbar. The
 * transfer sheet borrows the card's mounted ref because it closes before its message appears.
 */
import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { showBrevaneDetailSheet, useDetailSheetTitleId } from '@/core/theme/brevane_detail_sheet';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import { nidSettingsActionControllerProvider, type NidSettingsActionController } from '@/features/nid/application/nid_settings_controller';
import type { Membership } from '@/core/household/nid_models';
import { nidWatchKeys, type NidSettings } from '@/features/nid/data/nid_settings';
import { useMounted } from '@/features/nid/presentation/use_mounted';
import { PillToggle, SettingsCard, SettingsLink, settingsStyles } from './settings_card_parts';
import { touchStyles } from './touch_target';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * A function and not a text, because the section table is built once when the module loads, while
 * the language is known only when a component renders.
 */
type Label = (l10n: AppLocalizations) => string;

/**
 * This and the functions after it read their text when called, so a card rendered in another
 * language gets the new label from the same table entry.
 */
const _l10nShopping: Label = (l10n) => l10n.settingsSectionShopping;
const _l10nAgenda: Label = (l10n) => l10n.settingsSectionAgenda;
const _l10nSchedule: Label = (l10n) => l10n.settingsSectionSchedule;
/**
 * Belongs to the key recurring_products in the table, and the next one to recurring_tasks; the
 * keys have to match those in the settings, the function names do not.
 */
const _l10nProducts: Label = (l10n) => l10n.settingsSectionProducts;
const _l10nTasks: Label = (l10n) => l10n.settingsSectionTasks;
const _l10nBirthdays: Label = (l10n) => l10n.settingsSectionBirthdays;
const _l10nMeals: Label = (l10n) => l10n.settingsSectionMeals;
const _l10nDocuments: Label = (l10n) => l10n.settingsSectionDocuments;
const _l10nPhotos: Label = (l10n) => l10n.settingsSectionPhotos;
const _l10nChat: Label = (l10n) => l10n.settingsSectionChat;
const _l10nContacts: Label = (l10n) => l10n.settingsSectionContacts;

/** The sections the screen knows, by key; any other key gives no row. */
const knownSections: ReadonlyMap<string, { sign: string; label: Label }> = new Map([
  ['shopping', { sign: '\u{1F9FA}', label: _l10nShopping }],
  ['agenda', { sign: '\u{1F4C5}', label: _l10nAgenda }],
  ['schedule', { sign: '\u{1F550}', label: _l10nSchedule }],
  ['recurring_products', { sign: '\u{1F501}', label: _l10nProducts }],
  ['recurring_tasks', { sign: '\u{2713}', label: _l10nTasks }],
  ['birthdays', { sign: '\u{1F382}', label: _l10nBirthdays }],
  ['weekly_meals', { sign: '\u{1F37D}', label: _l10nMeals }],
  ['documents', { sign: '\u{1F4C1}', label: _l10nDocuments }],
  ['photos', { sign: '\u{1F4F7}', label: _l10nPhotos }],
  ['chat', { sign: '\u{1F4AC}', label: _l10nChat }],
  ['contacts', { sign: '\u{1F4C7}', label: _l10nContacts }],
]);

/**
 * 2,592,000 seconds are 30 days of 86,400 seconds; the factor 1000 turns them into the
 * milliseconds that getTime counts in.
 */
const thirtyDaysMs = 2_592_000 * 1000;

/** The day a requested deletion takes effect: 30 days later, in the request's own time scale. */
export function deletionDateText(requestedAt: Date): string {
  // Adds a fixed length of time, not a calendar month: a request made on 15 January gives 14
  // February.
  const at = requestedAt.getTime() + thirtyDaysMs;
  // The formatter reads day and month through the date object's own getters, which answer in UTC
  // for a UTCDate and in the device's zone for a plain Date. Keeping the kind matters near
  // midnight: 23:30 in UTC would print as the next day on a device two hours ahead.
  return format(requestedAt instanceof UTCDate ? new UTCDate(at) : new Date(at), 'dd/MM/yyyy');
}

/** Shows a change's snack bar with its undo, when the change went through and the card is shown. */
function confirmChange(shown: RefObject<boolean>, controller: NidSettingsActionController, l10n: AppLocalizations, message: string, undo: () => void) {
  // Meant to be called after the change has been awaited, since the flag is read here. The ref is
  // passed whole so that it tells whether the card is mounted now; a boolean taken at the press
  // would be out of date by this point.
  if (controller.failed || !shown.current) return;
  showBrevaneSnackbar({ message, undoLabel: l10n.settingsUndo, onUndo: undo });
}

/**
 * Gives one switch row per known section, in the order the settings list them, and offers an undo
 * after each successful switch.
 */
export function SectionsCard({ nidId, settings }: { nidId: number; settings: NidSettings }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  const mounted = useMounted();

  // The parameter wasOn is the value at the time of the press, so it still tells the old state
  // after the await: true leads to the "hidden" message, false to the "back" one. No target value
  // is sent; the undo is the same call again and relies on the toggle flipping the section back.
  const toggle = async (key: string, label: string, wasOn: boolean) => {
    // Has to finish before confirmChange runs; otherwise the failed flag would be read before this
    // change had an outcome.
    await controller.toggleSection(nidId, key);
    confirmChange(mounted, controller, l10n, wasOn ? l10n.settingsSectionHidden(label) : l10n.settingsSectionBack(label), () =>
      void controller.toggleSection(nidId, key),
    );
  };

  return (
    <SettingsCard title={l10n.settingsSectionsTitle}>
      <Text style={settingsStyles.line}>{l10n.settingsSectionsLine}</Text>
      {settings.sections.map((section, index) => {
        const known = knownSections.get(section.key);
        // A key missing from the table is skipped without a message, so a section becomes visible
        // here only once it has an entry there.
        if (known === undefined) return null;
        const label = known.label(l10n);
        // The index is part of the React key, so rows stay distinct even if a section key were
        // listed twice.
        return (
          <View key={index + ':' + section.key} style={settingsStyles.row} testID={'nid-settings-section-' + section.key}>
            <Text style={styles.sign}>{known.sign}</Text>
            <Text style={[styles.sectionLabel, settingsStyles.grow]}>{label}</Text>
            <PillToggle value={section.enabled} label={label} onPress={() => void toggle(section.key, label, section.enabled)} />
          </View>
        );
      })}
    </SettingsCard>
  );
}

/**
 * The title also names the switch for screen readers; the subtitle is visible text only.
 */
function WatchRow({ title, subtitle, value, onPress }: { title: string; subtitle: string; value: boolean; onPress: () => void }) {
  return (
    <View style={settingsStyles.row}>
      <View style={settingsStyles.grow}>
        <Text style={settingsStyles.strong}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <PillToggle value={value} label={title} onPress={onPress} />
    </View>
  );
}

/**
 * Unlike the sections, which come as a list, the watches are two fixed rows, each fed by its own
 * boolean of the settings.
 */
export function WatchCard({ nidId, settings }: { nidId: number; settings: NidSettings }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  const mounted = useMounted();

  // Works as the section toggle does: the value before the press picks the message, and undo sends
  // the same key once more.
  const _toggleWatch = async (key: string, title: string, wasOn: boolean) => {
    await controller.toggleWatch(nidId, key);
    confirmChange(mounted, controller, l10n, wasOn ? l10n.settingsWatchOff(title) : l10n.settingsWatchOn(title), () =>
      void controller.toggleWatch(nidId, key),
    );
  };

  // Each entry ties the key that is sent to the boolean that is shown. The two must stay paired,
  // or a press on one row would change the setting displayed by the other.
  const rows = [
    {
      key: nidWatchKeys.birthdayReminders,
      title: l10n.settingsBirthdayReminders,
      subtitle: l10n.settingsBirthdayRemindersSubtitle,
      value: settings.birthdayRemindersEnabled,
    },
    {
      key: nidWatchKeys.careGaps,
      title: l10n.settingsCareGaps,
      subtitle: l10n.settingsCareGapsSubtitle,
      value: settings.careGapAlertsEnabled,
    },
  ];
  return (
    <SettingsCard title={l10n.settingsWatchTitle}>
      {rows.map((row) => (
        <WatchRow
          key={row.key}
          title={row.title}
          subtitle={row.subtitle}
          value={row.value}
          onPress={() => void _toggleWatch(row.key, row.title, row.value)}
        />
      ))}
    </SettingsCard>
  );
}

/**
 * Offers the ownership transfer at all times, and below it either the deletion link or, once a
 * deletion has been requested, its date with a button to cancel it.
 */
export function DangerCard({ nidId, settings }: { nidId: number; settings: NidSettings }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  const mounted = useMounted();

  // Nothing is sent until the dialog resolves with a yes; any other answer ends here. No snackbar
  // follows, as the card itself shows the request when the settings come back with its date.
  const askDeletion = async () => {
    const yes = await showBrevaneConfirmDialog({
      title: l10n.settingsDeleteDialogTitle,
      message: l10n.settingsDeleteDialogMessage,
      cancelLabel: l10n.settingsCancel,
      confirmLabel: l10n.settingsDelete,
    });
    if (yes) await controller.requestDeletion(nidId);
  };

  // Being undefined means that no deletion is pending. This one value picks the branch below and
  // is the start from which the shown date is counted.
  const requestedAt = settings.deletionRequestedAt;
  // Opening the sheet hands over this card's mounted ref, not its present value, because the sheet
  // reads it only after the transfer has run.
  return (
    <SettingsCard title={l10n.settingsDangerTitle} danger>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.settingsTransfer}
        onPress={() => void _showTransferOwnershipSheet(mounted, nidId)}
        style={[settingsStyles.row, touchStyles.row]}
      >
        <Text style={[settingsStyles.strong, settingsStyles.grow]}>{l10n.settingsTransfer}</Text>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
      {requestedAt === undefined ? (
        <View style={styles.deleteLink}>
          <SettingsLink label={l10n.settingsDelete} color={palette.danger} onPress={() => void askDeletion()} />
        </View>
      ) : (
        <View style={styles.pending}>
          <Text style={styles.scheduled}>{l10n.settingsDeletionScheduled(deletionDateText(requestedAt))}</Text>
          <Button
            mode="outlined"
            onPress={() => void controller.cancelDeletion(nidId)}
            textColor={palette.danger}
            style={styles.cancelDeletion}
            contentStyle={touchStyles.buttonContent}
            labelStyle={styles.buttonLabel}
            accessibilityLabel={l10n.settingsCancelDeletion}
          >
            {l10n.settingsCancelDeletion}
          </Button>
        </View>
      )}
    </SettingsCard>
  );
}

/** The sheet that makes another member of the nid a parent. */
function _showTransferOwnershipSheet(zoneShown: RefObject<boolean>, nidId: number): Promise<void> {
  // The final then drops whatever the sheet resolves with, so callers learn only that it has
  // closed.
  return showBrevaneDetailSheet<void>((sheet) => (
    <TransferSheet nidId={nidId} zoneShown={zoneShown} close={() => sheet.close()} />
  )).then(() => undefined);
}

/**
 * Lists the active members other than the user and transfers to the one whose button is pressed.
 */
function TransferSheet({ nidId, zoneShown, close }: { nidId: number; zoneShown: RefObject<boolean>; close: () => void }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const titleId = useDetailSheetTitleId();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  // Read once from the store without subscribing, so the person left out of the list stays the
  // same while the sheet is open, even if the current membership changes during a transfer.
  const [current] = useState(() => store.get(currentMembershipProvider));
  const members = useAtomValue(activeMembersForNidProvider(nidId));
  // A list held next to an error is not used, so nobody can be picked from it.
  const received: readonly Membership[] = members.hasValue && !members.hasError ? (members.value ?? []) : [];
  // Removes the user's own membership: with members 4, 7 and 9 and own id 7, the sheet offers 4
  // and 9. Without a current membership there is nobody to leave out and the full list is offered.
  const candidates = received.filter((member) => current === undefined || member.id !== current.id);
  // "Nobody else" only from a list that arrived: not while it loads, not when it failed.
  const failed = members.hasError && !members.isLoading;
  // True only while there is no list at all. A reload that still holds its earlier list keeps the
  // candidates on screen, and a retry after an error without a list counts as loading, not as
  // failed.
  const loading = !failed && !members.hasValue;

  const transfer = async (member: Membership) => {
    await controller.transferOwnership(nidId, member.id);
    // Closing comes before the message, so this sheet may already be unmounted when the next line
    // runs. That is why the check uses the ref of the card beneath and not one of the sheet's own.
    close();
    if (controller.failed || !zoneShown.current) return;
    showBrevaneSnackbar({ message: l10n.settingsTransferred(member.displayFirstName), undoLabel: l10n.settingsUndo });
  };

  // The order of the branches matters: error and loading are ruled out before an empty list is
  // read as nobody to choose. The title carries the id from the detail sheet hook. The buttons all
  // show the same text, so their accessibility labels add the member's name to tell them apart.
  return (
    <View style={settingsStyles.sheetBody} testID="nid-settings-transfer-sheet">
      <Text style={settingsStyles.sheetTitle} accessibilityRole="header" nativeID={titleId}>
        {l10n.settingsTransferTitle}
      </Text>
      <Text style={settingsStyles.line}>{l10n.settingsTransferLine}</Text>
      <View style={styles.candidates}>
        {failed ? (
          <Text style={styles.nobody}>{l10n.appErrorGeneric}</Text>
        ) : loading ? (
          <BrevaneSpinner color={palette.terracotta} testID="nid-settings-transfer-loading" />
        ) : candidates.length === 0 ? (
          <Text style={styles.nobody}>{l10n.settingsTransferNobody}</Text>
        ) : (
          candidates.map((member) => (
            <View key={member.id} style={settingsStyles.row}>
              <Text style={[settingsStyles.strong, settingsStyles.grow]}>{member.displayFirstName}</Text>
              <Button
                mode="contained"
                buttonColor={palette.terracottaDeep}
                textColor={palette.white}
                labelStyle={styles.buttonLabel}
                contentStyle={touchStyles.buttonContent}
                onPress={() => void transfer(member)}
                accessibilityLabel={l10n.settingsTransferButton + ' ' + member.displayFirstName}
              >
                {l10n.settingsTransferButton}
              </Button>
            </View>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * The fixed width of sign keeps the section labels in one column although the glyphs differ in
 * width. Aligning deleteLink to the start keeps the link's touch area from stretching across the
 * whole card.
 */
const styles = StyleSheet.create({
  sign: { fontSize: fontSizes.title, width: 26, textAlign: 'center' },
  sectionLabel: nunito('700', 'body', palette.ink),
  subtitle: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  chevron: nunito('800', 'titleLarge', palette.faint),
  deleteLink: { alignSelf: 'flex-start' },
  pending: { gap: spacing[2], alignItems: 'flex-start' },
  scheduled: nunito('700', 'label', palette.danger),
  cancelDeletion: { borderColor: palette.danger, borderWidth: 1.5, borderRadius: 14 },
  buttonLabel: nunito('800', 'label'),
  candidates: { marginTop: spacing[3.5], gap: spacing[3] },
  nobody: nunito('700', 'label', palette.danger),
});
