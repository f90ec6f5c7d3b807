// Who owes whom on a trip: each expense split into shares, each person's balance, and the transfers
// that settle every balance. All amounts are whole cents.
import type { Id } from '../../api/records';

/** What the balances need of an expense: each participant's weight, and its amount in the trip's currency. */
export interface SharedExpense {
  /** Whose turn the spare cents and ties are: they go round the participants by expense id. */
  id: Id;
  /** Cents of the expense's own currency. */
  montant: number;
  /** Cents of the trip's currency; the same as `montant` when absent (an expense in the trip's currency). */
  montant_voyage?: number;
  /** A debt paid back: it moves the balances like an expense, but is no spending of the trip. */
  remboursement?: boolean;
  payeur: { id: Id };
  /** Shared equally, unless each carries its `parts` (a whole number) or its `montant` (own cents). */
  participants: { id: Id; parts?: number | null; montant?: number | null }[];
}

/** A payment that settles part of the trip: `from` pays `montant` cents to `to`. */
export interface Transfer {
  from: Id;
  to: Id;
  montant: number;
}

/**
 * Up to this many people with a balance, the transfers are the fewest possible (an exact search over
 * their subsets, 2^n steps); beyond it, a greedy settling that stays within n - 1 transfers.
 */
export const EXACT_SETTLING_LIMIT = 16;

/**
 * Splits `total` cents in proportion to `weights` (positive whole numbers) by the largest remainder:
 * each gets the whole cents of their exact share, and the cents left over go one each to the largest
 * fractions. Equal fractions (the spare cents of equal shares among them) take turns: the first in
 * line is the one at `turn` (modulo their number), then the next ones round the list. The shares add
 * up to `total` exactly.
 */
export function largestRemainder(total: number, weights: number[], turn: number): number[] {
  const count = weights.length;
  if (count === 0) return [];
  const sum = BigInt(weights.reduce((a, b) => a + b, 0));
  // BigInt: a total of a billion cents times weights of as much is past the exact range of numbers.
  const exact = weights.map((weight) => BigInt(total) * BigInt(weight));
  const shares = exact.map((value) => Number(value / sum));
  const first = ((turn % count) + count) % count;
  const line = (index: number) => (index - first + count) % count;
  const order = weights
    .map((_, index) => index)
    .sort((a, b) => {
      const [ra, rb] = [exact[a] % sum, exact[b] % sum];
      return ra === rb ? line(a) - line(b) : ra > rb ? -1 : 1;
    });
  let spare = total - shares.reduce((a, b) => a + b, 0);
  for (const index of order) {
    if (spare-- <= 0) break;
    shares[index] += 1;
  }
  return shares;
}

/** The expense's amount in the trip's currency, in cents. */
export const tripCents = (expense: Pick<SharedExpense, 'montant' | 'montant_voyage'>) =>
  expense.montant_voyage ?? expense.montant;

/**
 * Each participant's share of the expense in cents of the trip's currency: in proportion to their
 * amounts when each has one, else to their parts, else equal; the participants in id order.
 */
export function shares(expense: SharedExpense): Map<Id, number> {
  const people = [...new Map(expense.participants.map((person) => [person.id, person])).values()].sort(
    (a, b) => a.id - b.id,
  );
  const weightOf = people.every((person) => (person.montant ?? 0) > 0)
    ? (person: (typeof people)[number]) => person.montant!
    : people.every((person) => (person.parts ?? 0) > 0)
      ? (person: (typeof people)[number]) => person.parts!
      : () => 1;
  const split = largestRemainder(tripCents(expense), people.map(weightOf), expense.id);
  return new Map(people.map((person, index) => [person.id, split[index]]));
}

/** Each person's balance: what they paid less their shares. Positive: they are owed; negative: they owe. */
export function balances(expenses: SharedExpense[]): Map<Id, number> {
  const result = new Map<Id, number>();
  const add = (id: Id, cents: number) => result.set(id, (result.get(id) ?? 0) + cents);
  for (const expense of expenses) {
    const split = shares(expense);
    if (split.size === 0) continue; // nobody to share it: it moves no money
    add(expense.payeur.id, tripCents(expense));
    for (const [id, share] of split) add(id, -share);
  }
  return result;
}

/** What the trip cost, in cents of its currency: every expense but the reimbursements. */
export function tripTotal(expenses: SharedExpense[]): number {
  return expenses.reduce((sum, expense) => sum + (expense.remboursement ? 0 : tripCents(expense)), 0);
}

type Entry = { id: Id; cents: number };

/** The fewest transfers that bring every balance to zero, the largest first. */
export function settle(balance: Map<Id, number>): Transfer[] {
  const open = [...balance]
    .filter(([, cents]) => cents !== 0)
    .map(([id, cents]) => ({ id, cents }))
    .sort((a, b) => a.id - b.id);
  const groups = open.length <= EXACT_SETTLING_LIMIT ? zeroSumGroups(open) : [open];
  return groups.flatMap(settleGroup).sort(largestFirst);
}

const largestFirst = (a: Transfer, b: Transfer) => b.montant - a.montant || a.from - b.from || a.to - b.to;

/**
 * Splits the balances into the most groups that each sum to zero. A group of k people settles in
 * k - 1 transfers and no fewer, so the most groups give the fewest transfers: n minus the groups.
 *
 * best[mask] is the most zero-sum groups that the people of mask split into (when mask sums to
 * zero): taking people out of mask one by one, count the sets met on the way that sum to zero.
 */
function zeroSumGroups(people: Entry[]): Entry[][] {
  const n = people.length;
  if (n === 0) return [];
  const full = (1 << n) - 1;
  const sum = new Float64Array(full + 1);
  const best = new Uint8Array(full + 1);
  for (let mask = 1; mask <= full; mask++) {
    const low = 31 - Math.clz32(mask & -mask);
    sum[mask] = sum[mask & (mask - 1)] + people[low].cents;
    let most = 0;
    for (let rest = mask; rest; rest &= rest - 1) {
      const without = best[mask & ~(rest & -rest)];
      if (without > most) most = without;
    }
    best[mask] = most + (sum[mask] === 0 ? 1 : 0);
  }

  // Walk back one person at a time along a best path; each zero-sum set met closes a group.
  const groups: Entry[][] = [];
  let group: Entry[] = [];
  let mask = full;
  while (mask) {
    const target = best[mask] - (sum[mask] === 0 ? 1 : 0);
    let bit = mask & -mask;
    for (let rest = mask; rest; rest &= rest - 1) {
      if (best[mask & ~(rest & -rest)] === target) {
        bit = rest & -rest;
        break;
      }
    }
    group.push(people[31 - Math.clz32(bit)]);
    mask &= ~bit;
    if (mask === 0 || sum[mask] === 0) {
      groups.push(group);
      group = [];
    }
  }
  return groups;
}

/**
 * Settles people whose balances sum to zero: the largest debtor pays the largest creditor as much as
 * closes one of them, until all are even. Each transfer closes at least one balance. Debts that match
 * a credit exactly are paired first, which can only save transfers.
 */
function settleGroup(group: Entry[]): Transfer[] {
  const creditors = group.filter((entry) => entry.cents > 0).map((entry) => ({ ...entry }));
  const debtors = group
    .filter((entry) => entry.cents < 0)
    .map((entry) => ({ id: entry.id, cents: -entry.cents }));
  const transfers: Transfer[] = [];

  for (const debtor of debtors) {
    const match = creditors.find((creditor) => creditor.cents === debtor.cents);
    if (!match) continue;
    transfers.push({ from: debtor.id, to: match.id, montant: debtor.cents });
    match.cents = 0;
    debtor.cents = 0;
  }

  const largest = (entries: Entry[]) =>
    entries.reduce<Entry | undefined>(
      (top, entry) => (entry.cents > 0 && (!top || entry.cents > top.cents) ? entry : top),
      undefined,
    );
  for (;;) {
    const debtor = largest(debtors);
    const creditor = largest(creditors);
    if (!debtor || !creditor) return transfers;
    const montant = Math.min(debtor.cents, creditor.cents);
    transfers.push({ from: debtor.id, to: creditor.id, montant });
    debtor.cents -= montant;
    creditor.cents -= montant;
  }
}
