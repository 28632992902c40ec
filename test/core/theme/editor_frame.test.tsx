/*
 * Renders the record editor frame from a complete set of default props, with each test overriding
 * just those it is about. Tables cover how the editing flag and the action state decide the title,
 * submit text, delete link, busy mark and failure text, and a last test presses the buttons. The
 * locale is fixed to French because the default submit words are expected in that language.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ActionState } from '@/core/state';
import { RecordEditorFrame, type RecordEditorFrameProps } from '@/core/theme/creation_editor_kit';
import { renderWithProviders } from '../../support/render_app';

const idle: ActionState = { status: 'idle' };
const loading: ActionState = { status: 'loading' };
const failed: ActionState = { status: 'failed', error: new Error('refused') };

/**
 * The overrides are spread last, so they win over the defaults, even when a given value is
 * undefined.
 */
function frame(props: Partial<RecordEditorFrameProps>) {
  return (
    <RecordEditorFrame
      editing={false}
      titles={{ create: 'Nouveau prêt', edit: 'Modifier le prêt' }}
      fields={[<Text key="f">champ</Text>]}
      onSubmit={() => {}}
      state={idle}
      failureText="Échec"
      deleteLabel="Supprimer ce prêt"
      onDelete={() => {}}
      {...props}
    />
  );
}

describe('RecordEditorFrame', () => {
  // With no submitLabels the frame falls back to Créer or Enregistrer. The delete link follows
  // editing alone, although frame passes onDelete in each row.
  test.each([
    [false, undefined, 'Nouveau prêt', 'Créer', false],
    [true, undefined, 'Modifier le prêt', 'Enregistrer', true],
    [false, { create: 'Ajouter', edit: 'Mettre à jour' }, 'Nouveau prêt', 'Ajouter', false],
    [true, { create: 'Ajouter', edit: 'Mettre à jour' }, 'Modifier le prêt', 'Mettre à jour', true],
  ] as const)('editing %s, submit labels %j: title %j, top submit %j, delete link shown %s', async (editing, submitLabels, title, submit, deletable) => {
    await renderWithProviders(frame({ editing, submitLabels }), { locale: 'fr' });
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByTestId('creation-submit-top')).toHaveTextContent(submit);
    expect(screen.queryByTestId('creation-delete') !== null).toBe(deletable);
  });

  test.each([
    [idle, false, false],
    [loading, true, false],
    [failed, false, true],
  ] as const)('state %j: busy %s, failure text shown %s', async (state, busy, failureShown) => {
    await renderWithProviders(frame({ state }), { locale: 'fr' });
    expect(screen.queryByTestId('creation-busy') !== null).toBe(busy);
    expect(screen.queryByText('Échec') !== null).toBe(failureShown);
  });

  it('sends taps to the submit and, while editing, to the delete link', async () => {
    // One list for both handlers, so a crossed, missing or doubled call changes the result.
    const taps: string[] = [];
    await renderWithProviders(
      frame({ editing: true, onSubmit: () => taps.push('submit'), onDelete: () => taps.push('delete') }),
      { locale: 'fr' },
    );
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await fireEvent.press(screen.getByTestId('creation-delete'));
    expect(taps).toEqual(['submit', 'delete']);
  });
});
