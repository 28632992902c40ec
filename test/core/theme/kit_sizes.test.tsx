/*
 * Pins the text styles that the shared components really draw: font size and, where listed, the
 * face, line height, letter spacing or flex. drawKit mounts the creation screen, an empty state
 * and a row with swipe actions in one tree, and styleOf finds a text there and flattens its style.
 * Other tests do the same for the bottom bar, the snack bar, the confirmation dialog and the
 * sign-in wordmark. Since the lookup goes by exact visible text, the sample texts must differ from
 * each other; the submit text, which is drawn twice, is read as a list.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { BrevaneBottomNav } from '@/core/theme/brevane_bottom_nav';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import {
  CreationChips,
  CreationFieldLabel,
  CreationMascotTip,
  CreationScreenScaffold,
} from '@/core/theme/creation_screen_kit';
import { EmptyStateView } from '@/core/theme/empty_state_view';
import { renderAppAt, renderWithProviders } from '../../support/render_app';

/** The flattened style of the text that reads `text` exactly (a closed swipe pane hides its actions). */
const styleOf = (text: string): TextStyle => StyleSheet.flatten(screen.getByText(text, { exact: true, includeHiddenElements: true }).props.style as never);

/** What a kit piece draws, by its text: size, then the weight's face, line height or layout as the Parts give them. */
type Expected = { fontSize: number; fontFamily?: string; lineHeight?: number; letterSpacing?: number; flex?: number };

/**
 * Each weight has its own font family, so the weight is checked through the family name: '800'
 * gives Nunito_800ExtraBold. The argument must be one of the four keys.
 */
const face = (weight: string) => `Nunito_${{ '400': '400Regular', '600': '600SemiBold', '700': '700Bold', '800': '800ExtraBold' }[weight]}`;

/**
 * Everything is drawn together, so a new piece must not repeat a text that the table looks up, or
 * getByText would find two. 'Supprimer' and 'Supprimer la tâche' can stand side by side because
 * the match is exact.
 */
async function drawKit(): Promise<void> {
  await renderWithProviders(
    <>
      <CreationScreenScaffold
        title="Nouvelle tâche"
        fields={[
          <CreationFieldLabel key="l" label="Nom">
            <Text>champ</Text>
          </CreationFieldLabel>,
          <CreationChips key="c" options={[{ label: 'Jeu', selected: false, onTap: () => {} }, { label: 'Ven', selected: true, onTap: () => {} }]} />,
          <CreationMascotTip key="t" text="Un conseil du nid." />,
        ]}
        submitLabel="Créer"
        onSubmit={() => {}}
        busy={false}
        deleteLabel="Supprimer la tâche"
        onDelete={() => {}}
      />
      <EmptyStateView
        illustration={{ uri: 'assets/illustrations/empty_tasks.svg' }}
        title="Aucune tâche"
        message="Ajoutez la première tâche du nid."
        actionLabel="+ Ajouter"
        onAction={() => {}}
        tip="Astuce du nid."
      />
      <BrevaneSwipeActions recordKey="task:1" onEdit={() => {}} onDelete={() => {}} confirm={false} undoMessage="Supprimé" showLabels>
        <Text>Sortir les poubelles</Text>
      </BrevaneSwipeActions>
    </>,
  );
}

describe("the kit's sizes", () => {
  // Sizes, weights and line heights as the Parts give them; every text here is drawn by the kit.
  const table: [string, string, Expected][] = [
    ['creation: close mark', '✕', { fontSize: 15, fontFamily: face('700') }],
    ['creation: title', 'Nouvelle tâche', { fontSize: 17, fontFamily: face('800') }],
    ['creation: delete link', 'Supprimer la tâche', { fontSize: 12.5, fontFamily: face('800') }],
    ['creation: field label', 'NOM', { fontSize: 11, fontFamily: face('800'), letterSpacing: 0.5 }],
    ['creation: chip', 'Jeu', { fontSize: 12, fontFamily: face('700') }],
    ['creation: selected chip', 'Ven', { fontSize: 12, fontFamily: face('800') }],
    ['creation: mascot tip', 'Un conseil du nid.', { fontSize: 11.5, fontFamily: face('600'), lineHeight: 17, flex: 1 }],
    ['empty state: title', 'Aucune tâche', { fontSize: 19, fontFamily: face('800') }],
    ['empty state: message', 'Ajoutez la première tâche du nid.', { fontSize: 13, fontFamily: face('600'), lineHeight: 21 }],
    ['empty state: action', '+ Ajouter', { fontSize: 13.5, fontFamily: face('800') }],
    ['empty state: tip', 'Astuce du nid.', { fontSize: 11.5, fontFamily: face('600'), flex: 1 }],
    ['swipe: mark with its word', '🗑', { fontSize: 17 }],
    ['swipe: word', 'Supprimer', { fontSize: 10, fontFamily: face('800') }],
  ];

  test.each(table)('%s', async (_, text, expected) => {
    await drawKit();
    // Only the listed properties are compared, so a row that names just a size leaves the face
    // open.
    expect(styleOf(text)).toMatchObject(expected);
  });

  test("a creation screen's submit: 13.5 at the top, 14.5 on the bottom button, both weight 800", async () => {
    await drawKit();
    // The text stands on two buttons, so both nodes are taken in tree order, the top one first.
    const both = screen.getAllByText('Créer', { exact: true }).map((node) => StyleSheet.flatten(node.props.style as never) as TextStyle);
    expect(both.map((style) => [style.fontSize, style.fontFamily])).toEqual([
      [13.5, face('800')],
      [14.5, face('800')],
    ]);
  });

  test("the bottom bar's \"+\": 30 with a line height of 1; its tabs' label 10.5", async () => {
    await renderAppAt('/nowhere', { overlay: <BrevaneBottomNav /> });
    // A line height of 1 means one times the font size, hence 30 for 30.
    expect(styleOf('+')).toMatchObject({ fontSize: 30, lineHeight: 30, fontFamily: face('400') });
    expect(styleOf('Courses')).toMatchObject({ fontSize: 10.5 });
  });

  test('the snack bar: the tick 11, the message 13; the confirmation dialog: title 18, message 13.5 at 1.4, buttons 13', async () => {
    await renderWithProviders(<Text>screen</Text>);
    await act(() => showBrevaneSnackbar({ message: 'Modification enregistrée', undoLabel: '' }));
    expect(styleOf('✓')).toMatchObject({ fontSize: 11, fontFamily: face('800') });
    expect(styleOf('Modification enregistrée')).toMatchObject({ fontSize: 13, fontFamily: face('700') });
    await act(async () => {
      // The dialog stays unanswered, so its promise is left alone; returning it would keep act
      // waiting.
      void showBrevaneConfirmDialog({ title: 'Supprimer ?', message: 'Ses articles seront perdus.', confirmLabel: 'Oui', cancelLabel: 'Non' });
    });
    expect(styleOf('Supprimer ?')).toMatchObject({ fontSize: 18, fontFamily: face('800') });
    // 1.4 times 13.5 is 18.9, drawn as 19.
    expect(styleOf('Ses articles seront perdus.')).toMatchObject({ fontSize: 13.5, lineHeight: 19, fontFamily: face('600') });
    expect(styleOf('Non')).toMatchObject({ fontSize: 13, fontFamily: face('800') });
    expect(styleOf('Oui')).toMatchObject({ fontSize: 13, fontFamily: face('800') });
  });

  test('the sign-in wordmark is 30; the registration one keeps the default 28', async () => {
    const app = await renderAppAt('/login', { signedIn: false });
    expect(styleOf('brevane')).toMatchObject({ fontSize: 30, fontFamily: 'Baloo2_700Bold' });
    // The same app moves on to the registration route. styleOf also counts hidden elements and
    // fails on two matches, so the login wordmark must no longer be mounted by then.
    await act(() => app.router.go('/register'));
    expect(styleOf('brevane')).toMatchObject({ fontSize: 28 });
  });
});
