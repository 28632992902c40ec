/*
 * Shows and edits the settings of one nid through a controller whose state is shared between nids.
 * The screen asks for a load, checks that the state's value carries its own nid id, and hands that
 * value to the cards. Cards and sheet send their changes to the controller and keep local state
 * just for open dialogs, so new values return through the same shared state. Emblem changes are
 * applied at once with an undo offer, while a new join code is requested after a confirmation.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clipboardProvider } from '@/core/platform/clipboard';
import { useAppStore } from '@/core/state';
import { BrevaneAppBar } from '@/core/theme/brevane_app_bar';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneDetailSheet, useDetailSheetTitleId } from '@/core/theme/brevane_detail_sheet';
import {
  BrevaneDialog,
  BrevaneDialogTitle,
  BrevaneDialogContent,
  BrevaneDialogActions,
} from '@/core/theme/brevane_dialog';
import { showBrevaneSnackbar, showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { fontSizes, lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { nidSettingsActionControllerProvider, type NidSettingsActionController } from '@/features/nid/application/nid_settings_controller';
import { NidEmblem, NidSettings } from '@/features/nid/data/nid_settings';
import { useMounted } from './use_mounted';
import { EmblemTile, SettingsCard, SettingsLink, settingsStyles } from './widgets/settings_card_parts';
import { SettingsAlert, type SettingsAlertOptions } from './widgets/settings_alert';
import { DangerCard, SectionsCard, WatchCard } from './widgets/settings_zone_cards';
import { touchStyles } from './widgets/touch_target';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * The second code point asks for the colourful emoji form of the gear instead of the plain text
 * symbol.
 */
const gear = '\u{2699}\u{FE0F}';
/**
 * Counted in UTF-16 units, as slice, length and maxLength do, so many emoji use up two or more of
 * the 100.
 */
const nameLimit = 100;
/**
 * The short row on the identity card. These are the same objects that NidEmblem.fromValue is
 * compared with, so selection works by identity; a current emblem outside this row leaves no tile
 * marked here.
 */
const quickEmblems = [NidEmblem.brevane, NidEmblem.sunflower, NidEmblem.house, NidEmblem.wave, NidEmblem.star, NidEmblem.balloon];

/** The settings of one nid: identity, code, sections, watches and the sensitive zone. */
export function NidSettingsScreen({ nidId }: { nidId: number }) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  // The controller carries its own state atom, so this subscription follows whichever controller
  // the provider currently gives.
  const state = useAtomValue(controller.state);

  useEffect(() => {
    // The load begins in a microtask, after the effect has returned, and runs again when the
    // controller or the nid changes. Nothing cancels an earlier load; the id check below keeps
    // another nid's result off the screen.
    queueMicrotask(() => void controller.load(nidId));
  }, [controller, nidId]);

  // The controller is shared by every nid's settings: what it holds for another nid is never shown here.
  const settings = state.value?.id === nidId ? state.value : undefined;
  let body;
  // Held settings win over the error and loading flags, so an action that fails while the value is
  // kept does not take the cards away.
  if (settings !== undefined) {
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing[6] }]}>
        <IdentityCard nidId={nidId} settings={settings} />
        <CodeCard nidId={nidId} settings={settings} />
        <SectionsCard nidId={nidId} settings={settings} />
        <WatchCard nidId={nidId} settings={settings} />
        <DangerCard nidId={nidId} settings={settings} />
      </ScrollView>
    );
  } else if (state.hasError && !state.isLoading) {
    // Reached when loading has ended in an error and nothing is held for this nid. A new load
    // brings the spinner back, because isLoading is tested as well.
    body = (
      <View style={styles.centre}>
        <Text style={styles.failed}>{l10n.settingsTitle}</Text>
      </View>
    );
  } else {
    // Covers more than a running load: also the moment before the first one starts, and the time
    // when the shared state still holds a different nid.
    body = (
      <View style={styles.centre}>
        <BrevaneSpinner color={palette.terracotta} />
      </View>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing[2.5] }]} testID="nid-settings-screen">
      <BrevaneAppBar title={gear + ' ' + l10n.settingsTitle} large />
      {body}
    </View>
  );
}

/** Settings to hand on when none are held: a placeholder carrying the emblem value to restore. */
export function _asSettings(settings: NidSettings | undefined, emblem: string): NidSettings {
  // Real settings pass through untouched. In the placeholder just the emblem has meaning, which
  // suffices for _applyEmblem because it reads no other field; the id 0 and the blank name must
  // not reach a card or a request.
  return settings ?? new NidSettings(0, '', '', emblem, 0, 0, [], true, true, undefined);
}

/** Sends an emblem change and, once it went through while `shown`, offers to put the old one back. */
export async function _applyEmblem(
  shown: RefObject<boolean>,
  controller: NidSettingsActionController,
  l10n: AppLocalizations,
  nidId: number,
  settings: NidSettings,
  emblem: NidEmblem,
): Promise<void> {
  // Taken before the request, as the value to go back to. If the house emblem is set and the wave
  // is tapped, the wave's name is sent now and the house's stored value is what undo sends later.
  const previous = settings.emblem;
  await controller.setEmblem(nidId, emblem.name);
  // Two cases end without an offer: the change failed, or the widget behind `shown` went away
  // while waiting. In the second the new emblem stays saved; there is merely no snackbar for it.
  if (controller.failed || !shown.current) return;
  showBrevaneSnackbar({
    message: l10n.settingsEmblemSaved(emblem.glyph),
    undoLabel: l10n.settingsUndo,
    // Undo calls the controller directly rather than this function, so it does not raise another
    // undo offer. It depends on captured values, not on the card or sheet still being mounted.
    onUndo: () => void controller.setEmblem(nidId, previous),
  });
}

function IdentityCard({ nidId, settings }: { nidId: number; settings: NidSettings }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  // Passed to _applyEmblem as `shown`, which ties the undo offer to this card's lifetime.
  const mounted = useMounted();
  // Undefined means the dialog is closed. The key makes React mount a fresh dialog: opening from
  // closed gives 1, and a further press while it is open gives 2, which discards the typed text
  // and starts again from the current name.
  const [renaming, setRenaming] = useState<{ key: number; name: string } | undefined>(undefined);
  // Turns the stored string into an emblem object, which supplies the glyph and tint and is
  // compared by identity with the tiles.
  const current = NidEmblem.fromValue(settings.emblem);

  return (
    <SettingsCard title={l10n.settingsIdentityTitle}>
      <View style={settingsStyles.row}>
        <View style={[styles.bigEmblem, { backgroundColor: current.tint }]}>
          <Text style={styles.bigGlyph}>{current.glyph}</Text>
        </View>
        <View style={settingsStyles.grow}>
          <Text style={styles.name} testID="nid-settings-name">
            {settings.name}
          </Text>
          <Text style={styles.counts}>{l10n.settingsCounts(settings.memberCount, settings.invitedCount)}</Text>
        </View>
        <SettingsLink
          label={l10n.settingsRename}
          onPress={() => setRenaming((r) => ({ key: (r?.key ?? 0) + 1, name: settings.name }))}
        />
      </View>
      <View style={settingsStyles.row}>
        <Text style={[styles.caption, settingsStyles.grow]}>{l10n.settingsEmblem.toUpperCase()}</Text>
        <SettingsLink label={l10n.settingsSeeAll} onPress={() => void _showEmblemPicker(nidId, settings.emblem)} />
      </View>
      <View style={styles.quickRow}>
        {quickEmblems.map((emblem) => (
          <EmblemTile
            key={emblem.name}
            emblem={emblem}
            size={36}
            label={emblem.label(l10n)}
            selected={emblem === current}
            onPress={() => void _applyEmblem(mounted, controller, l10n, nidId, settings, emblem)}
          />
        ))}
      </View>
      {renaming !== undefined ? (
        <RenameDialog
          key={renaming.key}
          initialName={renaming.name}
          onClose={() => setRenaming(undefined)}
          onSave={(name) => {
            // The dialog closes before the rename is sent and does not wait for it. The card goes
            // on showing the old name until the controller's state delivers changed settings.
            setRenaming(undefined);
            void controller.rename(nidId, name);
          }}
        />
      ) : null}
    </SettingsCard>
  );
}

/** The rename dialog: a trimmed, non-empty name of at most 100 characters. */
function RenameDialog({ initialName, onClose, onSave }: { initialName: string; onClose: () => void; onSave: (name: string) => void }) {
  const l10n = useAppLocalizations();
  // The name is copied once, at mount, so settings arriving while the user types do not overwrite
  // the text. A longer existing name is cut to 100 here, since maxLength restrains typing and not
  // a value set by code.
  const [text, setText] = useState(initialName.slice(0, nameLimit));
  // Shared by the keyboard's done key and the save button, so both obey the same rule. "  Nest  "
  // is saved as "Nest", whereas three spaces trim to nothing, and then the press has no effect and
  // the dialog stays open.
  const save = () => {
    const name = text.trim();
    if (name.length > 0) onSave(name);
  };
  // The counter and the limit use the text as typed, outer spaces included, so the saved name can
  // be shorter than the count shown. Slicing in onChangeText repeats the limit in code, so the
  // state holds at most 100 units even if the input passes on more.
  return (
    <BrevaneDialog
      visible
      onDismiss={onClose}
      label={l10n.settingsRenameTitle}
      style={styles.dialog}
      testID="nid-settings-rename-dialog"
    >
      <BrevaneDialogTitle style={styles.dialogTitle}>{l10n.settingsRenameTitle}</BrevaneDialogTitle>
      <BrevaneDialogContent>
        <TextInput
          mode="outlined"
          label={l10n.settingsNameLabel}
          accessibilityLabel={l10n.settingsNameLabel}
          value={text}
          onChangeText={(value) => setText(value.slice(0, nameLimit))}
          maxLength={nameLimit}
          autoFocus
          outlineColor={palette.border}
          activeOutlineColor={palette.terracotta}
          onSubmitEditing={save}
          returnKeyType="done"
        />
        <View style={styles.fieldFoot}>
          <Text style={[styles.hint, settingsStyles.grow]}>{l10n.settingsNameHint}</Text>
          <Text style={styles.hint}>{text.length + '/' + nameLimit}</Text>
        </View>
      </BrevaneDialogContent>
      <BrevaneDialogActions>
        <Button onPress={onClose} textColor={palette.ink} contentStyle={touchStyles.buttonContent} accessibilityLabel={l10n.settingsCancel}>
          {l10n.settingsCancel}
        </Button>
        <Button
          mode="contained"
          onPress={save}
          contentStyle={touchStyles.buttonContent}
          buttonColor={palette.terracottaDeep}
          textColor={palette.white}
          accessibilityLabel={l10n.settingsSave}
        >
          {l10n.settingsSave}
        </Button>
      </BrevaneDialogActions>
    </BrevaneDialog>
  );
}

/** The sheet of all 30 emblems; a tap applies one at once and the sheet stays open. */
export function _showEmblemPicker(nidId: number, emblemShown: string): Promise<void> {
  // emblemShown is fixed when the sheet opens and serves as a fallback; the sheet reads later
  // changes from the controller's state. The final then drops the sheet's result, so callers learn
  // that it has ended and nothing else.
  return showBrevaneDetailSheet<void>(() => <EmblemSheet nidId={nidId} emblemShown={emblemShown} />).then(() => undefined);
}

function EmblemSheet({ nidId, emblemShown }: { nidId: number; emblemShown: string }) {
  const l10n = useAppLocalizations();
  // Put on the title as its native id, so that the surrounding sheet can refer to this heading by
  // the same id.
  const titleId = useDetailSheetTitleId();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  // Subscribing here is what lets the marked tile move while the sheet stays open, since the
  // emblemShown prop does not change after opening.
  const state = useAtomValue(controller.state);
  // Follows the sheet and not the card beneath it: if the sheet is closed before the request ends,
  // no undo is offered.
  const mounted = useMounted();
  // Only this nid's settings count: the controller may hold another nid's.
  const held = state.value?.id === nidId ? state.value : undefined;
  // The live value comes first and the emblem from opening time second. The same order applies in
  // the tile's press handler, so undo goes back to the emblem that is marked here.
  const selected = NidEmblem.fromValue(held?.emblem ?? emblemShown);
  return (
    <View style={settingsStyles.sheetBody} testID="nid-settings-emblem-sheet">
      <Text style={settingsStyles.sheetTitle} accessibilityRole="header" nativeID={titleId}>
        {l10n.settingsEmblemSheetTitle}
      </Text>
      <Text style={settingsStyles.line}>{l10n.settingsEmblemSheetLine}</Text>
      <View style={styles.grid}>
        {NidEmblem.values.map((emblem) => (
          <View key={emblem.name} style={styles.gridCell}>
            <EmblemTile
              emblem={emblem}
              size={44}
              label={emblem.label(l10n)}
              selected={emblem === selected}
              onPress={() =>
                void _applyEmblem(mounted, controller, l10n, nidId, held ?? _asSettings(undefined, emblemShown), emblem)
              }
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Displays the join code with a copy action and a way to replace it. The code itself is never kept
 * in local state, so a regenerated one appears as soon as the settings prop carries it.
 */
function CodeCard({ nidId, settings }: { nidId: number; settings: NidSettings }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const controller = useAtomValue(nidSettingsActionControllerProvider);
  const mounted = useMounted();
  // Holds the complete dialog options, handler included; the alert is on screen exactly while this
  // is defined.
  const [alert, setAlert] = useState<SettingsAlertOptions | undefined>(undefined);

  const copy = async () => {
    // The confirmation follows the awaited write, so a rejected write shows no "copied" message.
    // The code is the one from the render in which copy was pressed.
    await store.get(clipboardProvider).setText(settings.joinCode);
    if (mounted.current) showPlainSnackbar(l10n.settingsCopied);
  };
  // This merely opens the question. Replacing the code waits for the answer, because a single tap
  // on the link should not be enough for it.
  const regenerate = () =>
    setAlert({
      title: l10n.settingsRegenerateDialogTitle,
      message: l10n.settingsRegenerateDialogMessage,
      cancelLabel: l10n.settingsCancel,
      confirmLabel: l10n.settingsRegenerate,
      confirmColor: palette.terracottaDeep,
      onAnswer: (yes) => {
        // Closing comes first and happens for either answer; without it the alert would remain
        // after a refusal.
        setAlert(undefined);
        // The request is not awaited, and the old code stays visible until the controller's state
        // brings new settings.
        if (yes) void controller.regenerateCode(nidId);
      },
    });

  return (
    <SettingsCard title={l10n.settingsCodeTitle}>
      <View style={styles.codeBox}>
        <Text style={[styles.code, settingsStyles.grow]} testID="nid-settings-code">
          {settings.joinCode}
        </Text>
        <SettingsLink label={l10n.settingsCopy} onPress={() => void copy()} />
      </View>
      <View style={styles.regenerate}>
        <SettingsLink label={l10n.settingsRegenerate} onPress={regenerate} />
        <Text style={settingsStyles.line}>{l10n.settingsRegenerateNote}</Text>
      </View>
      {alert !== undefined ? <SettingsAlert {...alert} /> : null}
    </SettingsCard>
  );
}

/**
 * A grid cell takes 100 / 6, about 16.67 percent of the width, so six emblems fit in a row and the
 * 30 fill five rows. The cells have no gap between them, as a horizontal gap would push the sixth
 * cell onto the next row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  list: { paddingHorizontal: spacing[4.5], gap: spacing[3] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: nunito('700', 'bodyLarge', palette.muted),
  bigEmblem: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bigGlyph: { fontSize: fontSizes.headline, lineHeight: lineHeightOf('headline', 'tight') },
  name: nunito('800', 'subtitle', palette.ink),
  counts: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  caption: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.6 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing[3.5] },
  gridCell: { width: `${100 / 6}%`, alignItems: 'center', paddingVertical: spacing[1.5] },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: palette.terracotta,
    borderRadius: 12,
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[3],
  },
  code: { ...nunito('900', 'title', palette.ink), letterSpacing: 4 },
  regenerate: { gap: spacing[1] },
  dialog: { alignSelf: 'stretch' },
  dialogTitle: nunito('800', 'title', palette.ink),
  fieldFoot: { flexDirection: 'row', marginTop: spacing[1.5], gap: spacing[2] },
  hint: nunito('600', 'small', palette.muted),
});
