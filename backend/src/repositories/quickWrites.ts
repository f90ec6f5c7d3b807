// The tables whose rows are small and whose deletes reach only small rows (no picture, no file, no
// trip or account behind them): a single write on one of them costs microseconds whatever rows it
// touches, so it may run on the event loop's connection (see dbWriter.ts). Any other write, and
// every transaction, goes to the writer's thread.
const QUICK_TABLES = new Set([
  'valise_items',
  'rate_limits',
  'login_clients',
  'login_proofs',
  'voyage_amis',
  'depenses',
  'depense_participants',
  'voyage_devises',
  'invitations',
  'calendrier_liens',
]);

const WRITTEN_TABLE = /^(?:insert into|update|delete from) "([a-z_]+)"/;

export function isQuickWrite(sql: string): boolean {
  const table = WRITTEN_TABLE.exec(sql)?.[1];
  return table !== undefined && QUICK_TABLES.has(table);
}
