// Who owes whom on a trip: each expense split into shares, each person's balance, and the transfers
// that settle every balance. All amounts are whole cents.
import type { Id } from '../../api/records';

/** What the balances need of an expense. */
export interface SharedExpense {
  montant: number;
  payeur: { id: Id };
  participants: { id: Id }[];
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
 * Each participant's share of an amount: equal, and the cents that do not divide go one each to the
 * first participants in id order, so the shares add up to the amount exactly.
 */
export function shares(montant: number, participantIds: Id[]): Map<Id, number> {
  const ids = [...new Set(participantIds)].sort((a, b) => a - b);
  const result = new Map<Id, number>();
  if (ids.length === 0) return result;
  const base = Math.floor(montant / ids.length);
  const extra = montant - base * ids.length;
  ids.forEach((id, index) => result.set(id, base + (index < extra ? 1 : 0)));
  return result;
}

/** Each person's balance: what they paid less their shares. Positive: they are owed; negative: they owe. */
export function balances(expenses: SharedExpense[]): Map<Id, number> {
  const result = new Map<Id, number>();
  const add = (id: Id, cents: number) => result.set(id, (result.get(id) ?? 0) + cents);
  for (const expense of expenses) {
    const split = shares(
      expense.montant,
      expense.participants.map((participant) => participant.id),
    );
    if (split.size === 0) continue; // nobody to share it: it moves no money
    add(expense.payeur.id, expense.montant);
    for (const [id, share] of split) add(id, -share);
  }
  return result;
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
