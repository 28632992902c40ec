/*
 * Shows a photo with its reactions, its comments and a field for a new comment, and lets it be
 * deleted. What is drawn comes from the photo's detail provider; adding a comment or toggling a
 * reaction edits no local copy, but goes through the shared controller, which invalidates that
 * provider so that the photo is loaded again. Deletion takes another path: after confirmation the
 * screen closes at once, and the actual call is handed to the undo helper as a callback. Work that
 * resumes after an await checks that the screen is still mounted before going on.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useRouter } from '@/core/router/app_router';
import { ActionState, useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '@/core/theme/brevane_delete_undo';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { iconButtonTarget, touchTarget } from '@/core/theme/icon_button_target';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { MediaScreenFrame } from '@/core/theme/media_screen_frame';
import { photoActionControllerProvider, photoDetailProvider } from '@/features/photos/application/photo_providers';
import { formatLocalDateTime, type Photo } from '@/features/photos/data/photo_models';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';
import { useSinglePress } from '@/core/theme/creation_screen_kit';

/** The four reactions offered, in their order; the heart carries its variation selector. */
export const photoReactionEmojis = ['\u2764\uFE0F', '😂', '👍', '😮'] as const;

/** How many of the photo's reactions bear exactly that emoji. */
export function reactionCount(photo: Photo, emoji: string): number {
  // Compares whole strings, so a heart stored without U+FE0F is not counted under the first emoji
  // offered.
  return photo.reactions.filter((r) => r.emoji === emoji).length;
}

/** One photo with its reactions and comments. */
export function PhotoDetailScreen({ photoId }: { photoId: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const photo = useAtomValue(photoDetailProvider(photoId));
  const [comment, setComment] = useState('');
  const [commentFailed, setCommentFailed] = useState(false);
  // Width over height; 1 keeps a square place for the picture until its real size is known.
  const [aspect, setAspect] = useState(1);
  const mounted = useMountedRef();
  // Fetched from the store when needed instead of subscribed to, so a change of the controller's
  // status does not by itself redraw this screen.
  const controller = () => store.get(photoActionControllerProvider);

  // One comment at a time; a failed one stays in the field with the failure shown.
  const send = useSinglePress(async () => {
    const text = comment.trim();
    if (text.length === 0) return;
    setCommentFailed(false);
    await controller().addComment(photoId, text);
    if (!mounted.current) return;
    // On success the field is emptied only if it still holds what was sent. With "Bravo " typed,
    // "Bravo" is sent and the field is cleared; if it became "Bravo encore" during the request,
    // the newer text stays.
    if (ActionState.hasError(controller().read())) setCommentFailed(true);
    else setComment((current) => (current.trim() === text ? '' : current));
  });

  const confirmDelete = async () => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.photoDeleteTitle,
      message: l10n.photoDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    // The screen may have gone while the dialog was open; without this check the pop below could
    // close another one.
    if (!confirmed || !mounted.current) return;
    // Read now and not taken from the render's value, since the photo may have been loaded or
    // reloaded while the dialog was open.
    const current = store.get(photoDetailProvider(photoId));
    // Undefined both for a photo outside any album and when no detail is loaded, as the delete
    // button is there in either case. deletePhoto then invalidates the general lists but no
    // album's own list.
    const albumId = current.hasValue ? current.value!.albumId : undefined;
    showBrevaneDeleteUndo({
      message: l10n.photoDeleted,
      undoLabel: l10n.kitCancel,
      // Nothing is deleted at this point. The callback can run after the screen is gone, so it
      // uses only the store and the two captured ids, no component state.
      commit: () => store.get(photoActionControllerProvider).deletePhoto(photoId, albumId),
      recordKey: 'photo:' + photoId,
    });
    // Leaves without waiting for the deletion, unlike the album screen, which closes only after
    // success.
    router.pop();
  };

  let body;
  // The order matters: a settled failure comes before the value, so a failed reload replaces a
  // photo already shown with the error text. While a retry is running the failure is passed over,
  // and the photo is shown if one is held, the spinner otherwise.
  if (photo.hasError && !photo.isLoading) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.muted}>{l10n.photosLoadError}</Text>
      </View>
    );
  } else if (!photo.hasValue) {
    body = (
      <View style={styles.centred}>
        <BrevaneSpinner color={palette.terracotta} />
      </View>
    );
  } else {
    const shown = photo.value!;
    // With "handled", a tap on the send button works while the keyboard is open, instead of only
    // closing the keyboard.
    body = (
      <ScrollView style={styles.flex} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="photo-detail">
        <Image
          source={{ uri: shown.downloadUrl }}
          contentFit="cover"
          accessibilityLabel={'Photo ' + shown.id}
          style={[styles.picture, { aspectRatio: aspect }]}
          onLoad={(event) => {
            const { width, height } = event.source;
            // A 4000 by 3000 picture gives 4/3. A zero size would give no usable ratio, so the
            // earlier one is kept.
            if (width > 0 && height > 0) setAspect(width / height);
          }}
          testID="photo-picture"
        />
        <Text style={styles.byline}>{shown.displayFirstName + ' · ' + formatLocalDateTime(shown.createdAt, 'dd/MM/yyyy HH:mm')}</Text>
        <View style={styles.chips}>
          {photoReactionEmojis.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              onPress={() => void controller().toggleReaction(photoId, emoji)}
              style={styles.chipTarget}
              testID={'reaction-' + emoji}
            >
              <View style={styles.chip}>
                <Text style={styles.chipText}>{emoji + ' ' + reactionCount(shown, emoji)}</Text>
              </View>
            </Pressable>
          ))}
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {l10n.photoCommentsHeading}
        </Text>
        {shown.comments.map((c) => (
          <View key={c.id} style={styles.comment} testID={'photo-comment-' + c.id}>
            <View style={styles.commentHead}>
              <Text style={styles.commentAuthor}>{c.displayFirstName}</Text>
              <Text style={styles.commentDate}>{formatLocalDateTime(c.createdAt, 'dd/MM HH:mm')}</Text>
            </View>
            <Text style={styles.commentText}>{c.text}</Text>
          </View>
        ))}
        <View style={styles.field}>
          <TextInput
            value={comment}
            onChangeText={setComment}
            placeholder={l10n.photoCommentHint}
            placeholderTextColor={palette.faint}
            accessibilityLabel={l10n.photoCommentHint}
            onSubmitEditing={send}
            style={styles.input}
          />
          <IconButton
            icon="send"
            iconColor={palette.terracotta}
            accessibilityLabel={l10n.photoCommentSend}
            onPress={send}
            style={iconTarget}
          />
        </View>
        {commentFailed ? <Text style={styles.error}>{l10n.photoError}</Text> : null}
      </ScrollView>
    );
  }

  return (
    <MediaScreenFrame
      testID="photo-detail-screen"
      trailing={
        <IconButton
          icon="delete-outline"
          iconColor={palette.danger}
          accessibilityLabel={l10n.kitDelete}
          onPress={() => void confirmDelete()}
          style={iconTarget}
          testID="photo-delete"
        />
      }
    >
      {body}
    </MediaScreenFrame>
  );
}

const iconTarget = iconButtonTarget();
/**
 * Shared by the chip and its target's negative margin: with a target of 48, -(48 - 32) / 2 is -8
 * above and below, so a chip takes 32 of height in the layout.
 */
const chipHeight = 32;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  muted: { ...nunito('700', 'body', palette.muted), textAlign: 'center' },
  content: { padding: spacing[4], gap: spacing[3], paddingBottom: spacing[12] },
  picture: { width: '100%', borderRadius: 12, backgroundColor: palette.border },
  byline: nunito('700', 'label', palette.muted),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[1.5] },
  // A 48 square touch target taking only the 32 high chip's place, however narrow its glyphs draw.
  chipTarget: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center', marginVertical: -(touchTarget - chipHeight) / 2 },
  chip: {
    height: chipHeight,
    minWidth: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: spacing[3],
    backgroundColor: palette.white,
  },
  chipText: nunito('700', 'body', palette.ink),
  heading: { ...nunito('800', 'bodyLarge', palette.ink), marginTop: spacing[1] },
  comment: { backgroundColor: palette.white, borderRadius: 12, padding: spacing[3], gap: spacing[1] },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  commentAuthor: nunito('800', 'label', palette.ink),
  commentDate: nunito('600', 'small', palette.muted),
  commentText: nunito('600', 'body', palette.ink),
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingLeft: spacing[3],
  },
  input: { ...nunito('600', 'body', palette.ink), flex: 1, minHeight: touchTarget, paddingVertical: spacing[2.5] },
  error: nunito('700', 'label', palette.error),
});
