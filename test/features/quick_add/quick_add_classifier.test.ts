import { QuickAddClassifier, type QuickAddCategory } from '@/features/calendar/application/quick_add_classifier';

describe('QuickAddClassifier.classify', () => {
  const cases: readonly (readonly [string, QuickAddCategory])[] = [
    // Nothing typed.
    ['', 'shoppingItem'],
    ['   ', 'shoppingItem'],
    ['\t\n', 'shoppingItem'],
    // Plain items.
    ['lait de coco', 'shoppingItem'],
    ['du pain', 'shoppingItem'],
    ['milk', 'shoppingItem'],
    // Times of day, in either case and with or without a space.
    ['dentiste 14h', 'event'],
    ['Dentiste 14H30', 'event'],
    ['piscine à 9:00', 'event'],
    ['acheter 2 h', 'event'],
    ['foot 9 h 30', 'event'],
    ['dentist at 14:30', 'event'],
    ['  18h  ', 'event'],
    ['rdv à 8h', 'event'],
    // Not a time: no boundary after the hour mark, or none before a two-digit match.
    ['12 heures', 'shoppingItem'],
    ['100h', 'shoppingItem'],
    ['2 hamburgers', 'shoppingItem'],
    ['14h300', 'shoppingItem'],
    // An accented letter is a boundary.
    ['é14h', 'event'],
    // Event keywords without a time.
    ['aller au marché', 'event'],
    ['Réunion parents', 'event'],
    ['reunion de chantier', 'event'],
    ['RDV banque', 'event'],
    ['rendez-vous notaire', 'event'],
    ['rendezvous coiffeur', 'event'],
    ['aller chez papi', 'event'],
    ['Aller à la poste', 'event'],
    // Birthday keywords win over every other.
    ['Anniv de mamie 18h', 'birthday'],
    ['anniversaire rdv', 'birthday'],
    ["Léo's birthday", 'birthday'],
    ['ranger pour l’anniversaire', 'birthday'],
    // Task keywords win over event keywords and times.
    ['ranger à 18h', 'task'],
    ['tâche rdv', 'task'],
    ['sortir les poubelles', 'task'],
    ['arroser les plantes', 'task'],
    ['nettoyer la voiture', 'task'],
    ['tache du jour', 'task'],
    ['Task: laundry', 'task'],
    // Substring match.
    ['déranger', 'task'],
    ['TÂCHE', 'task'],
  ];

  test.each(cases)('%j → %s', (text, expected) => {
    expect(QuickAddClassifier.classify(text)).toBe(expected);
  });

  test('gives the same answer when asked twice (no regular-expression state kept)', () => {
    for (const [text, expected] of cases) {
      expect(QuickAddClassifier.classify(text)).toBe(expected);
      expect(QuickAddClassifier.classify(text)).toBe(expected);
    }
  });
});
