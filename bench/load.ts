// 100 simulated users on loopback, each running the login-and-packing-list journey over and over
// for a bounded time: log in, read the profile and the trips, read the packing list, add an entry
// and tick it. Every answer must be a success; the latencies of all requests give the p99.
import { api, createAccount, createTrip, startBackend, type Account } from './servers.ts';

const users = Number(process.env.BENCH_USERS ?? 100);
const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 20);

export interface LoadFigure {
  users: number;
  seconds: number;
  journeys: number;
  requests: number;
  errors: number;
  firstError?: string;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** p99 of each step of the journey. */
  steps: Record<string, number>;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;

export async function loadFigure(): Promise<LoadFigure> {
  const backend = await startBackend();
  try {
    const accounts: { account: Account; tripId: number }[] = [];
    for (let i = 0; i < users; i++) {
      const account = await createAccount(backend.baseUrl, `charge${i}@example.fr`);
      accounts.push({ account, tripId: await createTrip(backend.baseUrl, account, `Voyage ${i}`, null) });
    }

    const latencies: Record<string, number[]> = {};
    let errors = 0;
    let firstError: string | undefined;
    let journeys = 0;
    const timed = async <T>(step: string, call: () => Promise<T>): Promise<T> => {
      const start = performance.now();
      try {
        return await call();
      } finally {
        (latencies[step] ??= []).push(performance.now() - start);
      }
    };

    const deadline = Date.now() + seconds * 1000;
    const journey = async ({ account, tripId }: { account: Account; tripId: number }) => {
      const base = backend.baseUrl;
      const { token } = (await timed('login_check', async () =>
        (
          await api(base, 'POST', 'login_check', { username: account.email, password: account.password })
        ).json(),
      )) as { token: string };
      await timed('user', async () =>
        (await api(base, 'POST', 'user', { email: account.email }, token)).json(),
      );
      await timed('voyages/user', async () =>
        (await api(base, 'GET', 'voyages/user', undefined, token)).json(),
      );
      await timed('valise', async () =>
        (await api(base, 'GET', `valise/${tripId}`, undefined, token)).json(),
      );
      const { id } = (await timed('valise_add', async () =>
        (
          await api(
            base,
            'POST',
            'valise_add',
            {
              title: `Chaussettes ${journeys}`,
              Checked: false,
              myVoyageId: tripId,
              myUserId: account.userId,
            },
            token,
          )
        ).json(),
      )) as { id: number };
      await timed('valise_update', async () =>
        (await api(base, 'PATCH', 'valise_update', { Id: id, Checked: true }, token)).json(),
      );
    };
    const user = async (seat: { account: Account; tripId: number }) => {
      while (Date.now() < deadline) {
        try {
          await journey(seat);
          journeys += 1;
        } catch (error) {
          errors += 1;
          firstError ??= String(error);
        }
      }
    };
    await Promise.all(accounts.map(user));

    const all = Object.values(latencies)
      .flat()
      .sort((a, b) => a - b);
    const steps = Object.fromEntries(
      Object.entries(latencies).map(([step, values]) => [
        step,
        percentile(
          [...values].sort((a, b) => a - b),
          99,
        ),
      ]),
    );
    return {
      users,
      seconds,
      journeys,
      requests: all.length,
      errors,
      firstError,
      p50Ms: percentile(all, 50),
      p99Ms: percentile(all, 99),
      maxMs: all[all.length - 1] ?? 0,
      steps,
    };
  } finally {
    await backend.stop();
  }
}
