import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetBundleProvider } from '../../../core/avatars/avatar_asset_bundle';
import type { AvatarEntry } from '../../../core/avatars/avatar_entry';
import { avatarManifestProvider } from '../../../core/avatars/avatar_manifest_provider';
import { useRouter } from '../../../core/router/app_router';
import { BrevaneColors, palette } from '../../../core/theme/brevane_colors';
import { BrevaneFormField } from '../../../core/theme/brevane_form_field';
import { showBrevaneSnackbar } from '../../../core/theme/brevane_snackbar';
import { radioState } from '../../../core/theme/selection_state';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { authActionControllerProvider } from '../../auth/application/auth_providers';
import { AvatarBadge } from '../../nid/presentation/widgets/avatar_badge';
import { useSheetHost, type SheetContext } from '../../nid/presentation/widgets/sheet_host';
import { profileActionControllerProvider, profileProvider } from '../application/profile_providers';
import { ProfileException } from '../data/profile_exception';
import type { Profile } from '../data/profile_models';

const linkRed = '#C05A45';
const ringDark = '#4A4238';
const memberColorNames = ['terracotta', 'sauge', 'moutarde', 'bleu', 'violet'] as const;

/** Whether the view is still shown, for work that resumes after an await. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function _roleLabel(role: string, l10n: AppLocalizations): string {
  if (role === 'parent') return l10n.profileRoleParent;
  if (role === 'enfant') return l10n.profileRoleChild;
  return l10n.profileRoleGuest;
}

/** The signed-in user's profile in the current nid: avatar, first name, e-mail, colour, sign-out. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const profile = useAtomValue(profileProvider);
  const sheets = useSheetHost();
  const [editing, setEditing] = useState<Profile | undefined>(undefined);

  let body: ReactNode;
  if (profile.isLoading && !profile.isRefreshing) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.terracotta} testID="profile-spinner" />
      </View>
    );
  } else if (profile.hasError || !profile.hasValue) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.failed}>{l10n.profileTitle}</Text>
      </View>
    );
  } else {
    const value = profile.value!;
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
        <AvatarHeader
          profile={value}
          onChange={() => void _showAvatarPicker(sheets.context, value.membership.avatarId)}
        />
        <InfoCard profile={value} onEdit={() => setEditing(value)} />
        <Text style={styles.note}>{l10n.profileNote}</Text>
        <ColorCard profile={value} />
        <LogoutCard />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top + 10 }]} testID="profile-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.kitBack}
          onPress={() => router.pop()}
          style={styles.backTarget}
        >
          <View style={styles.back}>
            <Text style={styles.backMark}>‹</Text>
          </View>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {l10n.profileTitle}
        </Text>
      </View>
      {body}
      {sheets.element}
      {editing !== undefined ? (
        <Portal>
          <EditProfileDialog profile={editing} onClose={() => setEditing(undefined)} />
        </Portal>
      ) : null}
    </View>
  );
}

function ProfileCard({ children, flush = false }: { children: ReactNode; flush?: boolean }) {
  return <View style={[styles.card, flush ? styles.cardFlush : null]}>{children}</View>;
}

function AvatarHeader({ profile, onChange }: { profile: Profile; onChange: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.avatarHeader}>
      <AvatarBadge membership={profile.membership} size={92} />
      <Pressable
        accessibilityRole="button"
        onPress={onChange}
        hitSlop={6}
        style={styles.avatarLink}
      >
        <Text style={styles.linkText}>{l10n.profileChangeAvatar}</Text>
      </Pressable>
    </View>
  );
}

function InfoRow({
  glyph,
  label,
  value,
  onPress,
}: {
  glyph: string;
  label: string;
  value: string;
  onPress?: () => void;
}) {
  const content = (
    <>
      <Text style={styles.glyph}>{glyph}</Text>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1}>
        {value}
      </Text>
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.row} accessible accessibilityLabel={label + ' ' + value}>
        {content}
      </View>
    );
  }
  // The row's one tap target, named by its label and value, laid over the row's texts.
  return (
    <View style={styles.row}>
      {content}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={label + ' ' + value}
        onPress={onPress}
      />
    </View>
  );
}

function InfoCard({ profile, onEdit }: { profile: Profile; onEdit: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ProfileCard flush>
      <InfoRow
        glyph="👤"
        label={l10n.profileFirstName}
        value={profile.membership.displayFirstName}
        onPress={onEdit}
      />
      <Divider style={styles.divider} />
      <InfoRow glyph="✉️" label={l10n.profileEmail} value={profile.email} onPress={onEdit} />
      <Divider style={styles.divider} />
      <InfoRow
        glyph="🔑"
        label={l10n.profileRole}
        value={_roleLabel(profile.membership.role, l10n)}
      />
    </ProfileCard>
  );
}

function ColorSwatch({
  name,
  selected,
  onPress,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      {...radioState(selected)}
      onPress={onPress}
      testID={'profile-color-' + name}
      style={[
        styles.swatch,
        { backgroundColor: BrevaneColors.memberColorByName(name) },
        selected ? styles.swatchRing : null,
      ]}
    />
  );
}

function ColorCard({ profile }: { profile: Profile }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(profileActionControllerProvider);
  const shown = useShown();
  const current = profile.membership.color;

  const pick = async (name: string) => {
    const previous = current;
    await controller.updateColor(name);
    if (controller.read().status === 'failed' || !shown.current) return;
    showBrevaneSnackbar({
      message: l10n.profileChangeSaved,
      undoLabel: l10n.profileUndo,
      onUndo: () => void controller.updateColor(previous),
    });
  };

  return (
    <ProfileCard>
      <Text style={styles.cardHeading}>{l10n.profileColorHeading}</Text>
      <View style={styles.swatches}>
        {memberColorNames.map((name) => (
          <ColorSwatch
            key={name}
            name={name}
            selected={name === current}
            onPress={() => void pick(name)}
          />
        ))}
      </View>
      <Text style={styles.cardNote}>{l10n.profileColorNote}</Text>
    </ProfileCard>
  );
}

function LogoutCard() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const auth = useAtomValue(authActionControllerProvider);
  const shown = useShown();

  const logout = async () => {
    try {
      await auth.logout();
    } catch {
      // The tokens could not be deleted: the user stays signed in here.
      return;
    }
    if (shown.current) router.go('/login');
  };

  return (
    <ProfileCard flush>
      <Pressable accessibilityRole="button" onPress={() => void logout()} style={styles.logout}>
        <Text style={styles.glyph}>🚪</Text>
        <Text style={styles.logoutText}>{l10n.profileLogout}</Text>
      </Pressable>
    </ProfileCard>
  );
}

/** Opens the avatar sheet; `avatarId` is the one selected while no profile has been received. */
function _showAvatarPicker(sheets: SheetContext, avatarId: string | undefined): Promise<void> {
  return sheets.present(() => <AvatarSheet openedWith={avatarId} />);
}

function AvatarSheet({ openedWith }: { openedWith: string | undefined }) {
  const l10n = useAppLocalizations();
  const manifest = useAtomValue(avatarManifestProvider);
  const profile = useAtomValue(profileProvider);
  const controller = useAtomValue(profileActionControllerProvider);
  const shown = useShown();
  const selectedId = profile.hasValue ? profile.value!.membership.avatarId : openedWith;

  if (!manifest.hasValue) {
    return manifest.hasError ? null : (
      <ActivityIndicator color={palette.terracotta} style={styles.sheetSpinner} />
    );
  }

  const pick = async (id: string) => {
    const previous = selectedId;
    await controller.updateAvatar(id);
    if (controller.read().status === 'failed' || !shown.current) return;
    showBrevaneSnackbar({
      message: l10n.profileChangeSaved,
      undoLabel: l10n.profileUndo,
      onUndo: previous !== undefined ? () => void controller.updateAvatar(previous) : undefined,
    });
  };

  const entries = [...manifest.value!.values()];
  const rows: AvatarEntry[][] = [];
  for (let i = 0; i < entries.length; i += 4) rows.push(entries.slice(i, i + 4));

  return (
    <ScrollView testID="profile-avatar-sheet" contentContainerStyle={styles.sheetContent}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{l10n.profileChooseAvatar}</Text>
      <View style={styles.grid}>
        {rows.map((row, index) => (
          <View key={index} style={styles.gridRow}>
            {row.map((entry) => (
              <AvatarTile
                key={entry.id}
                entry={entry}
                selected={entry.id === selectedId}
                onPress={() => void pick(entry.id)}
              />
            ))}
            {Array.from({ length: 4 - row.length }, (_, k) => (
              <View key={'gap-' + k} style={styles.tile} />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function AvatarTile({
  entry,
  selected,
  onPress,
}: {
  entry: AvatarEntry;
  selected: boolean;
  onPress: () => void;
}) {
  const bundle = useAtomValue(assetBundleProvider);
  const picture = bundle.picture(entry.assetPath);
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="radio"
      accessibilityLabel={entry.label}
      aria-checked={selected}
      {...radioState(selected)}
      onPress={onPress}
      testID={'profile-avatar-' + entry.id}
    >
      <View style={[styles.tileCircle, selected ? styles.tileRing : null]}>
        <View style={styles.tileClip}>
          {picture !== undefined ? (
            <Image alt="" accessibilityLabel=""
              source={picture}
              style={styles.tilePicture}
              contentFit="cover"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      </View>
      <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
        {entry.label}
      </Text>
    </Pressable>
  );
}

/** The first name and e-mail editor; a new e-mail asks for the current password. */
function EditProfileDialog({ profile, onClose }: { profile: Profile; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(profileActionControllerProvider);
  const shown = useShown();
  const [pseudo, setPseudo] = useState(profile.membership.displayFirstName);
  const [email, setEmail] = useState(profile.email);
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const emailChanged = email.trim() !== profile.email;

  const save = async () => {
    setSaving(true);
    setError(undefined);
    await controller.edit({
      pseudo: pseudo.trim(),
      email: email.trim(),
      // The password goes only with a new e-mail, never for a first name alone.
      currentPassword: emailChanged && password !== '' ? password : null,
    });
    if (!shown.current) return;
    const state = controller.read();
    if (state.status === 'failed' && state.error instanceof ProfileException) {
      setError(state.error.message);
      setSaving(false);
      return;
    }
    onClose();
    showBrevaneSnackbar({ message: l10n.profileChangeSaved, undoLabel: l10n.profileUndo });
  };

  return (
    <Dialog
      visible
      onDismiss={saving ? undefined : onClose}
      dismissable={!saving}
      style={styles.dialog}
    >
      <Dialog.Title style={styles.dialogTitle}>{l10n.profileEditTitle}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <BrevaneFormField
          label={l10n.profileFirstName}
          value={pseudo}
          onChangeText={setPseudo}
          autoFocus
          autoCapitalize="words"
        />
        <BrevaneFormField
          label={l10n.profileEmail}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {emailChanged ? (
          <View>
            <BrevaneFormField
              label={l10n.profileCurrentPassword}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
            />
            <Text style={styles.hint}>{l10n.profilePasswordHint}</Text>
          </View>
        ) : null}
        {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={onClose}
          disabled={saving}
          textColor={palette.muted}
          labelStyle={styles.actionLabel}
        >
          {l10n.profileCancel}
        </Button>
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={saving}
          buttonColor={palette.terracotta}
          textColor={palette.white}
          labelStyle={styles.actionLabel}
        >
          {l10n.profileSave}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingBottom: 12,
    gap: 12,
  },
  // A 48 by 48 touch target that takes only the 30 by 30 square's place.
  backTarget: { width: 48, height: 48, margin: -9, alignItems: 'center', justifyContent: 'center' },
  back: {
    width: 30,
    height: 30,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backMark: { ...nunito('800', 22, palette.muted), lineHeight: 22, marginTop: -2 },
  title: nunito('800', 20, palette.ink),
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: nunito('800', 16, palette.muted),
  list: { paddingHorizontal: 18, gap: 12 },
  avatarHeader: { alignItems: 'center', paddingTop: 6, paddingBottom: 4 },
  avatarLink: { marginTop: 10 },
  linkText: nunito('800', 13.5, linkRed),
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 14,
    boxShadow: '0px 4px 14px rgba(74, 66, 56, 0.08)',
  },
  cardFlush: { padding: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 13,
    gap: 10,
  },
  glyph: { fontSize: 16 },
  rowLabel: nunito('700', 14, palette.muted),
  rowValue: { ...nunito('800', 14, palette.ink), flex: 1, textAlign: 'right' },
  divider: { backgroundColor: palette.border },
  note: { ...nunito('600', 12, palette.muted), paddingHorizontal: 4 },
  cardHeading: { ...nunito('800', 12, palette.muted), letterSpacing: 0.6, marginBottom: 10 },
  swatches: { flexDirection: 'row', gap: 12 },
  swatch: { width: 34, height: 34, borderRadius: 17 },
  swatchRing: { borderWidth: 3, borderColor: ringDark },
  cardNote: { ...nunito('600', 12, palette.muted), marginTop: 10 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 15,
  },
  logoutText: nunito('800', 14.5, linkRed),
  sheetSpinner: { marginVertical: 32 },
  sheetContent: { paddingBottom: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.sheetHandle,
    marginTop: 10,
    marginBottom: 14,
  },
  sheetTitle: { ...nunito('800', 17, palette.ink), marginBottom: 14 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, alignItems: 'center' },
  tileCircle: { width: 56, height: 56, borderRadius: 28, padding: 2 },
  tileRing: { borderWidth: 3, borderColor: palette.terracotta },
  tileClip: { flex: 1, borderRadius: 26, overflow: 'hidden' },
  tilePicture: { width: '100%', height: '100%' },
  tileLabel: { ...nunito('700', 11.5, palette.ink), marginTop: 5, maxWidth: '100%' },
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  dialogTitle: nunito('800', 18, palette.ink),
  dialogContent: { gap: 12 },
  hint: { ...nunito('600', 12, palette.muted), marginTop: 4 },
  error: nunito('700', 13, linkRed),
  actionLabel: nunito('800', 14),
});
