// The texts of the expenses screen, from the expenses and the trip's travellers.
import type { Depense, Id, Personne } from '../../api/records';
import { writtenDay } from '../../components/dayText';
import { tripCents, type Transfer } from './balance';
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

/** The expense's own currency: the trip's when it names none. */
export const deviseOf = (depense: Depense, deviseVoyage: string) => depense.devise ?? deviseVoyage;

/** How the expense is split: by each one's parts, by each one's amount, or equally. */
export function splitOf(depense: Depense): 'parts' | 'montants' | 'egal' {
  const people = depense.participants;
  if (people.length > 0 && people.every((person) => (person.montant ?? 0) > 0)) return 'montants';
  if (people.length > 0 && people.every((person) => (person.parts ?? 0) > 0)) return 'parts';
  return 'egal';
}

/**
 * "Pour tout le monde" when the trip's travellers share it equally, each and only them; else their
 * names, each with their parts ("Alice (2 parts)") or their amount ("Alice (15,00 $US)") where the
 * split is not equal.
 */
export function forWhom(
  depense: Depense,
  travellerIds: Id[],
  name: (person: Personne) => string,
  deviseVoyage: string,
): string {
  const split = splitOf(depense);
  const ids = new Set(depense.participants.map((participant) => participant.id));
  const everyone =
    travellerIds.length > 0 && ids.size === travellerIds.length && travellerIds.every((id) => ids.has(id));
  if (everyone && split === 'egal') return 'Pour tout le monde';
  const devise = deviseOf(depense, deviseVoyage);
  const share = (person: Depense['participants'][number]) =>
    split === 'parts'
      ? ` (${person.parts} ${person.parts === 1 ? 'part' : 'parts'})`
      : split === 'montants'
        ? ` (${formatMoney(person.montant!, devise)})`
        : '';
  return `Pour ${depense.participants.map((person) => `${name(person)}${share(person)}`).join(', ')}`;
}

/** "25,00 $US (23,10 €)" for an expense in another currency than the trip's; "23,10 €" otherwise. */
export function amountText(depense: Depense, deviseVoyage: string): string {
  const devise = deviseOf(depense, deviseVoyage);
  const own = formatMoney(depense.montant, devise);
  return devise === deviseVoyage ? own : `${own} (${formatMoney(tripCents(depense), deviseVoyage)})`;
}

/** "Bruno a remboursé 20,00 € à Chloé". */
export function reimbursementLine(
  depense: Depense,
  name: (person: Personne) => string,
  deviseVoyage: string,
) {
  const to = depense.participants.map(name).join(', ');
  return `${name(depense.payeur)} a remboursé ${amountText(depense, deviseVoyage)} à ${to}`;
}

export function transferLine(transfer: Transfer, name: (person: Id) => string, devise: string): string {
  return `${name(transfer.from)} doit ${formatMoney(transfer.montant, devise)} à ${name(transfer.to)}`;
}
