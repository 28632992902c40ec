/*
 * Checks the shared building blocks of the creation screens: first the scaffold with its two
 * submit buttons, delete link and close mark, then the labels, text fields, value boxes, chips and
 * tip placed inside it. The scaffold cases centre on which presses get through, both while the
 * caller reports busy and while a submit is still running. The field cases show that the value or
 * selection comes from the caller, so a tap or typing changes the look only once new props arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  CreationChips,
  CreationFieldLabel,
  CreationMascotTip,
  CreationScreenScaffold,
  CreationTextField,
  CreationValueBox,
  type CreationScreenScaffoldProps,
} from '@/core/theme/creation_screen_kit';
import { renderAppAt, renderWithProviders } from '../../support/render_app';

/**
 * The defaults describe an idle form without a delete link; props are spread last, so a case
 * states just what differs.
 */
function scaffold(props: Partial<CreationScreenScaffoldProps> = {}) {
  return (
    <CreationScreenScaffold
      title="Nouvelle tâche"
      fields={[<Text key="f">champ</Text>]}
      submitLabel="Créer"
      onSubmit={() => {}}
      busy={false}
      {...props}
    />
  );
}

describe('CreationScreenScaffold', () => {
  // The top button shows the given label as it is, while the bottom one keeps a save label and
  // otherwise reads as the locale's word for creating. With 'fr' and 'Ajouter' the top reads
  // 'Ajouter' and the bottom 'Créer'; with 'en' and 'Save' both read 'Save'.
  test.each([
    ['en', 'Save', 'Save'],
    ['fr', 'Enregistrer', 'Enregistrer'],
    ['en', 'Create', 'Create'],
    ['fr', 'Ajouter', 'Créer'],
    ['en', 'Add', 'Create'],
    ['en', 'Upload', 'Create'],
    ['fr', 'Créer', 'Créer'],
  ] as const)(
    '%s, submit label %j: the bottom button reads %j',
    async (locale, submitLabel, bottom) => {
      await renderWithProviders(scaffold({ submitLabel }), { locale });
      expect(screen.getByTestId('creation-submit-top')).toHaveTextContent(submitLabel);
      expect(screen.getByTestId('creation-submit-bottom')).toHaveTextContent(bottom);
    },
  );

  test('both submits run onSubmit; while busy the top is a spinner and nothing but the close mark reacts', async () => {
    const onSubmit = jest.fn();
    const onDelete = jest.fn();
    const view = await renderWithProviders(
      scaffold({ submitLabel: 'Enregistrer', onSubmit, deleteLabel: 'Supprimer', onDelete }),
    );
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    // One call from each button: the mock returns no promise, so no running write holds back the
    // second press.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onDelete).toHaveBeenCalledTimes(1);

    await view.rerender(
      <CreationScreenScaffold
        title="Nouvelle tâche"
        fields={[]}
        submitLabel="Enregistrer"
        onSubmit={onSubmit}
        busy
        deleteLabel="Supprimer"
        onDelete={onDelete}
      />,
    );
    expect(screen.queryByTestId('creation-submit-top')).not.toBeOnTheScreen();
    expect(screen.getByTestId('creation-busy')).toBeOnTheScreen();
    // The spinner stands where the top button was, so a press on it must not submit either; the
    // counts below stay at 2 and 1.
    await fireEvent.press(screen.getByTestId('creation-busy'));
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('creation-submit-bottom')).toHaveTextContent('Enregistrer');
  });

  test('presses while the submit runs send nothing: one write per tap burst, the next after it settled, also after a failure', async () => {
    const settle: (() => void)[] = [];
    const onSubmit = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The length is read before the push, so the first submit gets a function that rejects
          // and the later ones get their plain resolve.
          settle.push(settle.length === 0 ? () => reject(new Error('refused')) : resolve);
        }),
    );
    await renderWithProviders(scaffold({ onSubmit }));
    // The busy flag never shows here: only the running write holds the taps back.
    await act(async () => {
      // The presses are not awaited one by one and arrive as a burst within one act, so blocking
      // the extra ones cannot rely on the caller setting busy in between.
      fireEvent.press(screen.getByTestId('creation-submit-bottom'));
      fireEvent.press(screen.getByTestId('creation-submit-top'));
      fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The first submit fails here. If the block were lifted only on success, the next burst would
    // send nothing.
    await act(async () => settle[0]());
    await act(async () => {
      fireEvent.press(screen.getByTestId('creation-submit-top'));
      fireEvent.press(screen.getByTestId('creation-submit-top'));
    });
    // The second burst of two presses adds one call, from 1 to 2.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    await act(async () => settle[1]());
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(onSubmit).toHaveBeenCalledTimes(3);
  });

  test('the close mark pops the screen, also while busy; at the root it stays', async () => {
    // The scaffold is laid over the routed app and stays visible at each location, so its close
    // mark can be pressed both above the root and at it.
    const app = await renderAppAt('/', { overlay: scaffold({ busy: true }) });
    await act(() => app.router.push('/somewhere'));
    expect(app.location()).toBe('/somewhere');
    await fireEvent.press(screen.getByTestId('creation-close'));
    expect(app.location()).toBe('/');
    await fireEvent.press(screen.getByTestId('creation-close'));
    // At the root there is nothing left to pop, so the second press must leave the location alone
    // instead of failing.
    expect(app.location()).toBe('/');
  });

  test('a delete label without its action shows no delete link', async () => {
    // The label alone is not enough: a link without onDelete could be pressed to no effect.
    await renderWithProviders(scaffold({ deleteLabel: 'Supprimer' }));
    expect(screen.queryByRole('button', { name: 'Supprimer' })).not.toBeOnTheScreen();
  });

  test('with no fields the body shows only the error line', async () => {
    await renderWithProviders(scaffold({ fields: [], errorText: 'Une erreur est survenue.' }));
    expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
    expect(screen.queryByText('champ')).not.toBeOnTheScreen();
  });
});

describe('fields', () => {
  test('a field label is written in capitals and names its field', async () => {
    // Holds the typed text as a real form would; the line below the field shows that the change
    // reached the state.
    function Form() {
      const [name, setName] = useState('');
      return (
        <>
          <CreationFieldLabel label="Relation">
            <CreationTextField value={name} onChangeText={setName} hint="Ex. : voisine" />
          </CreationFieldLabel>
          <Text>{'tapé : ' + name}</Text>
        </>
      );
    }
    await renderWithProviders(<Form />);
    expect(screen.getByText('RELATION')).toBeOnTheScreen();
    // The capitals are for display only: the field is found under 'Relation' as it was passed in.
    await fireEvent.changeText(screen.getByLabelText('Relation'), 'Marie');
    expect(screen.getByText('tapé : Marie')).toBeOnTheScreen();
  });

  test('a text field is multi-line only when given more than one line', async () => {
    await renderWithProviders(
      <>
        <CreationTextField value="" onChangeText={() => {}} hint="une ligne" />
        <CreationTextField value="" onChangeText={() => {}} hint="notes" maxLines={3} />
      </>,
    );
    // Without maxLines the field stays on one line; a value of 3 switches it to multi-line.
    expect(screen.getByPlaceholderText('une ligne').props.multiline).toBe(false);
    expect(screen.getByPlaceholderText('notes').props.multiline).toBe(true);
  });

  test('a value box shows its placeholder in the faint colour and runs onTap', async () => {
    const onTap = jest.fn();
    await renderWithProviders(
      <>
        <CreationValueBox text="Choisir une date" isPlaceholder onTap={onTap} />
        <CreationValueBox text="12/05/2025" isPlaceholder={false} onTap={onTap} />
      </>,
    );
    expect(screen.getByText('Choisir une date')).toHaveStyle({ color: '#7A6F5E' });
    expect(screen.getByText('12/05/2025')).toHaveStyle({ color: '#4A4238' });
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir une date' }));
    // Both boxes share one mock but a single one was pressed, so a count of 1 shows the other did
    // not react.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a chip tapped twice runs its action twice and keeps its look until rebuilt', async () => {
    const onTap = jest.fn();
    const view = await renderWithProviders(
      <CreationChips
        options={[
          { label: 'Chaque semaine', selected: true, onTap: () => {} },
          { label: 'Chaque mois', selected: false, onTap },
        ]}
      />,
    );
    const chip = () => screen.getByRole('button', { name: 'Chaque mois' });
    await fireEvent.press(chip());
    await fireEvent.press(chip());
    expect(onTap).toHaveBeenCalledTimes(2);
    // The chip keeps no selection of its own: two taps only report to the caller, and it stays
    // unselected because its option still says so.
    expect(chip()).not.toBeSelected();
    expect(screen.getByText('Chaque mois')).toHaveStyle({ color: '#4A4238' });
    expect(screen.getByText('Chaque semaine')).toHaveStyle({ color: '#FFFFFF' });

    await view.rerender(
      <CreationChips options={[{ label: 'Chaque mois', selected: true, onTap }]} />,
    );
    // The look changes now because the rebuilt option says selected: true, not because of the taps
    // before.
    expect(chip()).toBeSelected();
  });

  test('the mascot tip shows the bird and its text', async () => {
    await renderWithProviders(<CreationMascotTip text="Pensez à la date !" />);
    expect(screen.getByText('🐦')).toBeOnTheScreen();
    expect(screen.getByText('Pensez à la date !')).toHaveStyle({ color: '#5C6E55' });
  });
});
