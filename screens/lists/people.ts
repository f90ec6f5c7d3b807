// The travellers of a trip as the expenses screens name them.
import type { Ami, Id, Personne, Voyage } from '../../api/records';

/** The trip's travellers who can be named in an expense: its creator, then the travellers added to it. */
export function tripTravellers(voyage: Voyage, amis: Ami[]): Personne[] {
  const people: Personne[] = [];
  const add = (id: Id | undefined, prenom: string, nom: string) => {
    if (id !== undefined && !people.some((person) => person.id === id)) people.push({ id, prenom, nom });
  };
  add(voyage.createur?.id, voyage.createur?.prenom ?? '', voyage.createur?.nom ?? '');
  for (const ami of amis) add(ami.id, ami.prenom, ami.nom);
  return people;
}

const key = (text: string) => text.trim().toLocaleLowerCase('fr');

/**
 * The name each person goes by: the first name, with the last name's initial where two people share a
 * first name ("Bruno D."), or the whole last name where the initial is shared too.
 */
export function displayNames(people: Personne[]): Map<Id, string> {
  const unique = [...new Map(people.map((person) => [person.id, person])).values()];
  const names = new Map<Id, string>();
  for (const person of unique) {
    const namesakes = unique.filter((other) => key(other.prenom) === key(person.prenom));
    const prenom = person.prenom.trim();
    const nom = person.nom.trim();
    if (namesakes.length === 1 || nom === '') {
      names.set(person.id, prenom);
      continue;
    }
    const initial = nom.charAt(0).toLocaleUpperCase('fr');
    const sameInitial = namesakes.filter(
      (other) => other.nom.trim().charAt(0).toLocaleUpperCase('fr') === initial,
    );
    names.set(person.id, sameInitial.length === 1 ? `${prenom} ${initial}.` : `${prenom} ${nom}`);
  }
  return names;
}
