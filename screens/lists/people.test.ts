/*
 * Checks how travellers are gathered from a trip and how they are told apart by name. The expected
 * arrays also fix the order, which follows the input in both functions.
 */
import type { Voyage } from '../../api/records';
import { displayNames, tripTravellers } from './people';

describe('displayNames', () => {
  // First names are compared trimmed and without case, yet each is shown in its own case: "bruno "
  // becomes "bruno M.". Initials are compared only among namesakes, so Léa Durand keeps a short
  // form while Martin and Moreau, both M, need the whole name.
  it.each<[string, [string, string][], string[]]>([
    [
      'first names alone when they differ',
      [
        ['Bruno', 'Durand'],
        ['Chloé', 'Petit'],
      ],
      ['Bruno', 'Chloé'],
    ],
    [
      "the last name's initial where a first name is shared",
      [
        ['Bruno', 'Durand'],
        ['bruno ', 'Martin'],
        ['Chloé', 'Petit'],
      ],
      ['Bruno D.', 'bruno M.', 'Chloé'],
    ],
    [
      'the whole last name where the initial is shared too',
      [
        ['Léa', 'Martin'],
        ['Léa', 'Moreau'],
        ['Léa', 'Durand'],
      ],
      ['Léa Martin', 'Léa Moreau', 'Léa D.'],
    ],
  ])('%s', (_case, people, expected) => {
    // Ids must differ here, because people with the same id are merged into one.
    const names = displayNames(people.map(([prenom, nom], i) => ({ id: i + 1, prenom, nom })));
    expect([...names.values()]).toEqual(expected);
  });
});

describe('tripTravellers', () => {
  it('puts the creator first, then the added travellers, each once and only those with an id', () => {
    const voyage = { createur: { id: 1, prenom: 'Alice', nom: 'Martin', email: 'a@x.fr' } } as Voyage;
    const amis = [
      { id: 4, prenom: 'Bruno', nom: 'Durand', email: 'b@x.fr' },
      { prenom: 'Sans', nom: 'Id', email: 's@x.fr' },
      { id: 1, prenom: 'Alice', nom: 'Martin', email: 'a@x.fr' },
    ];
    // Alice is both creator and added traveller but appears once, and the emails are not carried
    // over.
    expect(tripTravellers(voyage, amis)).toEqual([
      { id: 1, prenom: 'Alice', nom: 'Martin' },
      { id: 4, prenom: 'Bruno', nom: 'Durand' },
    ]);
  });
});
