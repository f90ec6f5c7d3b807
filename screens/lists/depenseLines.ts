// The texts of the expenses screen, from the expenses and the trip's travellers.
import type { Depense, Id, Personne } from '../../api/records';
import { writtenDay } from '../../components/dayText';
import type { Transfer } from './balance';
import { formatMoney } from './money';
import { displayNames } from './people';

/** Newest day first (the day each date writes); expenses of the same day, the last noted first. */
export function newestFirst(depenses: Depense[]): Depense[] {
  const days = new Map(depenses.map((depense) => [depense, writtenDay(depense.date) ?? '']));
  const day = (depense: Depense) => days.get(depense) ?? '';
  return [...depenses].sort((a, b) => day(b).localeCompare(day(a)) || b.id - a.id);
}

/** Names for everyone the screen shows: the travellers, and anyone an expense names who has left. */
export function namesOf(travellers: Personne[], depenses: Depense[]): (person: Personne | Id) => string {
  const people = [...travellers, ...depenses.flatMap((depense) => [depense.payeur, ...depense.participants])];
  const names = displayNames(people);
  const prenoms = new Map(people.map((person) => [person.id, person.prenom]));
  return (person) => {
    const id = typeof person === 'number' ? person : person.id;
    return names.get(id) ?? prenoms.get(id) ?? '';
  };
}

/** "Pour tout le monde" when the trip's travellers share it, each and only them; else their names. */
export function forWhom(depense: Depense, travellerIds: Id[], name: (person: Personne) => string): string {
  const ids = new Set(depense.participants.map((participant) => participant.id));
  const everyone =
    travellerIds.length > 0 && ids.size === travellerIds.length && travellerIds.every((id) => ids.has(id));
  return everyone ? 'Pour tout le monde' : `Pour ${depense.participants.map(name).join(', ')}`;
}

export function transferLine(transfer: Transfer, name: (person: Id) => string): string {
  return `${name(transfer.from)} doit ${formatMoney(transfer.montant)} à ${name(transfer.to)}`;
}
