/*
 * Shows one birthday in a sheet, with its reminder leads, its gift ideas and the edit and delete
 * actions. The sheet is opened with an id instead of a record, so it redraws with whatever record
 * the watched list holds at the time. Changes go out through the birthday action controller and
 * come back as a new list; the record itself is not written to here. Local state covers what the
 * list cannot tell: leads tapped but not yet answered, the one gift idea whose panel is open, and
 * two text drafts. Both kinds of deletion go through one shared helper, which is handed the commit
 * to run.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useRouter } from '@/core/router/app_router';
import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { useRecordDeletion } from '@/core/theme/brevane_record_deletion';
import { DetailSheetFrame, showRecordDetailSheet, type RecordSheet } from '@/core/theme/detail_sheet_frame';
import { chosenState } from '@/core/theme/selection_state';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { birthdayById, countdownLabel, reminderLeadOptions, toggledLeads } from '@/features/birthday/application/birthday_labels';
import { birthdayActionControllerProvider, birthdaysProvider } from '@/features/birthday/application/birthday_providers';
import type { Birthday, GiftIdea } from '@/features/birthday/data/birthday_models';
import { BirthdayAvatar } from './widgets/birthday_avatar';

/** Opens the detail sheet of the birthday with that id; completes when it closes. */
export function showBirthdayDetailSheet(birthdayId: number): Promise<void> {
  return showRecordDetailSheet((sheet) => <BirthdayDetailContent birthdayId={birthdayId} sheet={sheet} />);
}

interface ContentProps {
  readonly birthdayId: number;
  readonly sheet: RecordSheet;
}

/** The birthday of that id as the list now holds it; nothing while the list holds no such birthday. */
function BirthdayDetailContent({ birthdayId, sheet }: ContentProps) {
  const birthdays = useAtomValue(birthdaysProvider);
  // Until the list has a value, an empty one is searched, so a sheet opened early stays blank and
  // fills in when the list arrives.
  const birthday = birthdayById(birthdays.hasValue ? birthdays.value! : [], birthdayId);
  // Leaving here unmounts DetailBody, so its drafts, open panel and tapped leads are dropped as
  // soon as the record leaves the list. It also lets DetailBody count on having a record in all
  // its hooks.
  if (birthday === undefined) return null;
  return <DetailBody birthday={birthday} sheet={sheet} />;
}

/**
 * A full choice of leads kept together with the record object it was made on. The record serves as
 * a marker compared by reference, which is how a newly received list is told from the one that was
 * on screen at the tap.
 */
interface TappedLeads {
  readonly leads: readonly string[];
  /** The record the taps were made on. */
  readonly basis: Birthday;
}

function DetailBody({ birthday, sheet }: { birthday: Birthday; sheet: RecordSheet }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // Handed over as a function so that the helper reads whether the sheet is open when it asks, not
  // as it was at this render.
  const deleteRecord = useRecordDeletion(() => sheet.life.open);
  // Any locale name but 'fr' falls back to US English month names.
  const locale = l10n.localeName === 'fr' ? fr : enUS;
  // A single id, so at most one panel is open. Keeping the id and not the idea lets the panel
  // outlive a list refresh that brings new objects.
  const [openIdeaId, setOpenIdeaId] = useState<number | undefined>(undefined);
  const [buyer, setBuyer] = useState('');
  const [newIdea, setNewIdea] = useState('');

  // Read from the store at each call, so a callback that runs late, such as the one after a
  // refusal, asks the controller the store holds then.
  const controller = () => store.get(birthdayActionControllerProvider);
  const id = birthday.id;
  const close = sheet.close;

  // The leads as last tapped, until a list received after the last of them was answered: each
  // tap starts from the latest choice, not from a list that does not hold the taps before it.
  const [tapped, setTapped] = useState<TappedLeads | undefined>(undefined);
  // The same, for taps that come before the sheet has redrawn.
  const latestTap = useRef<TappedLeads | undefined>(undefined);
  // Chooses between the tapped leads and the received ones. Say two taps are on their way and a
  // list arrives after the first is answered: the record is a new object, so the basis no longer
  // matches, but the second request is still pending and the tapped leads stay. Once nothing is
  // pending, the received leads take over. The pending check matters because that first list lacks
  // the second tap, and the chip would flicker back.
  const leadsAfter = (t: TappedLeads | undefined) =>
    t !== undefined && (t.basis === birthday || controller().hasPendingReminderLeads(birthday.id))
      ? t.leads
      : birthday.reminderLeads;
  // Drawing reads the state, while toggling reads the ref: only the state causes a redraw, and
  // only the ref is up to date between two redraws.
  const shownLeads = leadsAfter(tapped);
  const toggleLead = (code: string) => {
    // Starts from the ref because `tapped` keeps the value of the last render inside this closure.
    // Two quick taps on different chips would otherwise both start from the same leads, and the
    // second would undo the first.
    const next = toggledLeads(leadsAfter(latestTap.current), code);
    latestTap.current = { leads: next, basis: birthday };
    setTapped(latestTap.current);
    // The whole resulting choice is sent, not just the code tapped, so a later request also
    // carries the taps before it.
    void controller()
      .toggleReminderLead(id, next)
      .catch(() => {
        // Refused: back to the list received once nothing else is on its way.
        if (controller().hasPendingReminderLeads(id)) return;
        // Both copies must go. With no new list received, the basis is still the current record,
        // so leadsAfter would keep returning the refused choice, on screen from the state and for
        // the next tap from the ref.
        latestTap.current = undefined;
        setTapped(undefined);
      });
  };
  // Tapping the open idea closes its panel; tapping another moves the panel there.
  const togglePanel = (idea: GiftIdea) => {
    setOpenIdeaId(openIdeaId === idea.id ? undefined : idea.id);
    // The draft is shared by all ideas, so it is emptied here; otherwise a name typed for one
    // would turn up in the panel of the next.
    setBuyer('');
  };
  // Unticking takes effect at once, but ticking only opens the panel: the idea is marked bought in
  // confirmBought, after the buyer could be named.
  const tapBox = (idea: GiftIdea) => {
    if (idea.bought) void controller().setGiftIdeaBought(idea.id, false);
    else togglePanel(idea);
  };
  // Looked up in the current record at each render, so if the idea is deleted while its panel is
  // open, nothing is found and the panel disappears without the id having to be reset.
  const openIdea = birthday.giftIdeas.find((idea) => idea.id === openIdeaId);
  const confirmBought = () => {
    if (openIdea === undefined) return;
    // The buyer is optional: ' Ana ' is sent as 'Ana', while an empty or blank field is sent as
    // null.
    const name = buyer.trim();
    void controller().setGiftIdeaBought(openIdea.id, true, name.length === 0 ? null : name);
    // The panel closes without waiting for the answer; the tick itself appears when the list
    // brings the idea back as bought.
    setOpenIdeaId(undefined);
    setBuyer('');
  };
  const addIdea = () => {
    const note = newIdea.trim();
    // Blank text is ignored before the field is cleared, so no idea without a note is sent.
    if (note.length === 0) return;
    // Emptied before the request goes out, so the next idea can be typed straight away; `note`
    // already holds the text to send.
    setNewIdea('');
    void controller().addGiftIdea(id, note);
  };
  const deleteIdea = async (idea: GiftIdea) => {
    const ideaId = idea.id;
    // The key carries a prefix because ideas and birthdays are numbered separately: 'gift-idea:7'
    // and 'birthday:7' are different records.
    await deleteRecord({
      title: l10n.giftIdeaDeleteTitle(idea.note),
      message: l10n.giftIdeaDeleteMessage(birthday.personFirstName),
      deletedMessage: l10n.giftIdeaDeleted,
      // A failed deletion ends here as undefined, so the helper receives no rejection from it. The
      // birthday's own commit in `remove` does pass its rejection on.
      commit: () => store.get(birthdayActionControllerProvider).deleteGiftIdea(ideaId).catch(() => undefined),
      recordKey: 'gift-idea:' + ideaId,
    });
  };
  const edit = () => {
    // The sheet is told to close before the editor is pushed. The record goes along as the second
    // argument, which the add button of the birthday screen leaves out.
    close();
    router.push('/birthdays/new', birthday);
  };
  const remove = async () => {
    // The commit uses only the store and the captured id, nothing of the sheet, so it can still
    // run after the sheet has closed.
    const started = await deleteRecord({
      title: l10n.birthdayDeleteTitle(birthday.personFirstName),
      message: l10n.birthdayDeleteMessage,
      deletedMessage: l10n.birthdayDeleted,
      commit: () => store.get(birthdayActionControllerProvider).deleteBirthday(id),
      recordKey: 'birthday:' + id,
    });
    // When the helper reports that no deletion started, the sheet stays open as it was.
    if (started) close();
  };

  const relation = birthday.relation ?? '';
  // A missing or empty relation is left out altogether, so the line never begins with a stray
  // separator: three parts with a relation, two without.
  const subtitle = [
    ...(relation.length > 0 ? [relation] : []),
    l10n.birthdayAge(birthday.upcomingFrom(new Date()).age),
    countdownLabel(l10n, birthday.daysUntil),
  ].join(' · ');

  return (
    <DetailSheetFrame
      testID="birthday-detail-sheet"
      gap={spacing[3]}
      leading={<BirthdayAvatar birthday={birthday} size={40} />}
      title={birthday.personFirstName + ' 🎂 ' + format(birthday.birthDate, 'd MMMM', { locale })}
      subtitle={<Text style={styles.subtitle}>{subtitle}</Text>}
      onClose={close}
      editLabel={l10n.birthdayEditLink}
      onEdit={edit}
      deleteLabel={l10n.birthdayDeleteLink}
      onDelete={() => void remove()}
    >

      <Text style={styles.heading}>{l10n.birthdayRemindersLabel.toUpperCase()}</Text>
      <View style={styles.chips}>
        {reminderLeadOptions(l10n).map(({ code, label }) => {
          const selected = shownLeads.includes(code);
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityLabel={label}
              {...chosenState(selected)}
              onPress={() => toggleLead(code)}
              style={styles.chipTarget}
            >
              <View style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}>
                <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.heading}>{l10n.birthdayGiftList.toUpperCase()}</Text>
      <View style={styles.giftBox}>
        <ScrollView style={styles.giftScroll} nestedScrollEnabled>
          {birthday.giftIdeas.map((idea) => (
            <View key={idea.id}>
              {_giftIdeaRow(idea, openIdeaId === idea.id, l10n, {
                onBox: () => tapBox(idea),
                onEdit: () => togglePanel(idea),
                onDelete: () => void deleteIdea(idea),
              })}
              <View style={styles.divider} />
            </View>
          ))}
          {_addIdeaRow(newIdea, setNewIdea, addIdea, l10n.birthdayAddIdeaHint)}
        </ScrollView>
      </View>

      {openIdea !== undefined ? _boughtByZone(openIdea, buyer, setBuyer, confirmBought, l10n) : null}

    </DetailSheetFrame>
  );
}

/**
 * The helpers below are plain functions called during render, not components. They hold no hooks
 * and no state, and get the texts, drafts and callbacks from DetailBody.
 */
type Texts = ReturnType<typeof useAppLocalizations>;

/**
 * Draws one idea with three separate targets: the box, the pencil and the bin. The pencil always
 * toggles the panel, even for a bought idea, whereas the box of a bought idea unticks it.
 */
function _giftIdeaRow(
  idea: GiftIdea,
  panelOpen: boolean,
  l10n: Texts,
  actions: { onBox: () => void; onEdit: () => void; onDelete: () => void },
) {
  // A missing buyer becomes an empty string, and the buyer line needs both a name and the bought
  // mark, so a name left on an unticked idea is not shown.
  const buyer = idea.boughtBy ?? '';
  return (
    <View style={[styles.ideaRow, idea.bought && styles.boughtRow]} testID={'gift-idea-' + idea.id}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={idea.note}
        aria-checked={idea.bought}
        onPress={actions.onBox}
        style={styles.boxTarget}
      >
        <View style={[styles.box, idea.bought ? styles.boxBought : styles.boxOpen]}>
          {idea.bought ? <Text style={styles.check}>✓</Text> : null}
        </View>
      </Pressable>
      <View style={styles.ideaTexts}>
        <Text style={[styles.ideaNote, idea.bought && styles.struck]}>{idea.note}</Text>
        {idea.bought && buyer.length > 0 ? (
          <Text style={styles.boughtByLine}>
            {l10n.birthdayBoughtBy}
            <Text style={styles.bold}>{buyer}</Text>
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'✏️ ' + idea.note}
        aria-expanded={panelOpen}
        onPress={actions.onEdit}
        style={styles.smallTarget}
      >
        <View style={[styles.smallButton, panelOpen && styles.smallButtonActive]}>
          <Text style={styles.smallIcon}>✏️</Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'🗑 ' + idea.note}
        onPress={actions.onDelete}
        style={styles.smallTarget}
      >
        <View style={styles.smallButton}>
          <Text style={styles.smallIcon}>🗑</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The last line of the gift list. With submitBehavior set to "submit" the done key calls `submit`
 * but keeps the focus, so several ideas can be entered in a row without tapping the field again.
 */
function _addIdeaRow(text: string, setText: (text: string) => void, submit: () => void, hint: string) {
  return (
    <View style={styles.ideaRow}>
      <View style={[styles.box, styles.boxAdd]} />
      <TextInput
        mode="outlined"
        dense
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        submitBehavior="submit"
        returnKeyType="done"
        placeholder={hint}
        placeholderTextColor={palette.faint}
        accessibilityLabel={hint}
        outlineColor={palette.border}
        activeOutlineColor={palette.terracotta}
        textColor={palette.ink}
        style={styles.field}
        theme={{ colors: { background: palette.white } }}
      />
    </View>
  );
}

/**
 * Stands below the gift box, outside its scrolling part, so it stays in place while the ideas
 * scroll. The keyboard's submit key is not wired to anything here: only the button confirms.
 */
function _boughtByZone(
  idea: GiftIdea,
  buyer: string,
  setBuyer: (text: string) => void,
  confirm: () => void,
  l10n: Texts,
) {
  return (
    <View style={styles.boughtZone} testID="gift-bought-by-panel">
      <Text style={styles.boughtQuestion}>{l10n.birthdayBoughtByQuestion(idea.note)}</Text>
      <TextInput
        mode="outlined"
        dense
        value={buyer}
        onChangeText={setBuyer}
        placeholder={l10n.birthdayBuyerHint}
        placeholderTextColor={palette.faint}
        accessibilityLabel={l10n.birthdayBuyerHint}
        outlineColor={palette.border}
        activeOutlineColor={palette.terracotta}
        textColor={palette.ink}
        style={styles.field}
        theme={{ colors: { background: palette.white } }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.birthdayBoughtButton}
        onPress={confirm}
        style={styles.boughtButton}
      >
        <Text style={styles.boughtButtonText}>{l10n.birthdayBoughtButton}</Text>
      </Pressable>
    </View>
  );
}

/** The 48 by 48 touch target around a smaller mark reaches this far past a 22-wide box or a 30-wide button. */
const boxOverhang = (48 - 22) / 2;
/**
 * That gives 9 here and 13 for the box. Used as negative margins they take the extra back out of
 * the layout: 48 - 2 × 9 = 30 and 48 - 2 × 13 = 22, so the marks are spaced as if they had no
 * larger target.
 */
const smallButtonOverhang = (48 - 30) / 2;
/** How far a chip's 48-high target reaches past the chip above and below. */
const chipOverhang = 6;

/**
 * A chip target, 48 high with -6 above and below, takes up 36 in the layout. The box of the add
 * row has no target, yet lines up with the boxes above it because those also take up just 22. Past
 * 260 the ideas scroll inside their box, which is why that ScrollView allows nested scrolling.
 */
const styles = StyleSheet.create({
  subtitle: { ...nunito('600', 'label', palette.muted), marginTop: spacing[0.5] },
  heading: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.8, marginTop: spacing[1] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  chipTarget: { minHeight: 48, justifyContent: 'center', marginVertical: -chipOverhang },
  chip: { borderRadius: 16, paddingHorizontal: spacing[3], paddingVertical: spacing[2] },
  chipSelected: { backgroundColor: palette.terracottaDeep },
  chipPlain: { backgroundColor: palette.white, borderWidth: 1.5, borderColor: palette.border },
  chipText: nunito('700', 'small', palette.ink),
  chipTextSelected: nunito('800', 'small', palette.white),
  giftBox: { backgroundColor: palette.white, borderRadius: 16, borderWidth: 1.5, borderColor: palette.border },
  giftScroll: { maxHeight: 260 },
  ideaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5], paddingHorizontal: spacing[3], paddingVertical: spacing[2] },
  boughtRow: { opacity: 0.75 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: spacing[3] },
  boxTarget: { width: 48, height: 48, margin: -boxOverhang, alignItems: 'center', justifyContent: 'center' },
  box: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  boxOpen: { borderWidth: 2, borderColor: palette.terracotta },
  boxBought: { backgroundColor: palette.sage },
  boxAdd: { borderWidth: 2, borderColor: palette.faint },
  check: nunito('900', 'label', palette.white),
  ideaTexts: { flex: 1 },
  ideaNote: nunito('700', 'body', palette.ink),
  struck: { textDecorationLine: 'line-through' },
  boughtByLine: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  bold: { fontFamily: nunito('800', 'small').fontFamily, color: palette.ink },
  smallTarget: { width: 48, height: 48, margin: -smallButtonOverhang, alignItems: 'center', justifyContent: 'center' },
  smallButton: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButtonActive: { backgroundColor: palette.mustard },
  smallIcon: { fontSize: fontSizes.label },
  field: { flex: 1, backgroundColor: palette.white, fontSize: fontSizes.body },
  boughtZone: { backgroundColor: palette.cream, borderRadius: 14, padding: spacing[3], gap: spacing[2.5] },
  boughtQuestion: nunito('700', 'label', palette.ink),
  boughtButton: {
    backgroundColor: palette.sageDeep,
    borderRadius: 12,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: spacing[3],
    alignItems: 'center',
  },
  boughtButtonText: nunito('800', 'label', palette.white),
});
