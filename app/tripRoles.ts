// The travellers' roles of a trip, read once per trip and session and shared by the trip's screens:
// the trip's menu reads them again each time it opens, the travellers screen after a change.
// Until they are known (or when they cannot be read) the user may change the trip, as every
// traveller could before roles; the backend refuses a reader's change in any case.
import { useEffect, useSyncExternalStore } from 'react';

import { ApiService } from '../api/ApiService';
import type { Role, TravellerRole } from '../api/records';
import { useUser } from './UserContext';

/** Each trip's roles by session and trip; undefined until they have been read once. */
const known = new Map<string, TravellerRole[]>();
const asked = new Set<string>();
const listeners = new Set<() => void>();

const keyOf = (token: string | null, voyageId: number) => `${voyageId}:${token ?? ''}`;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Reads the trip's roles; the screens that show them redraw once they come. */
export async function readTripRoles(token: string | null, voyageId: number): Promise<void> {
  const key = keyOf(token, voyageId);
  asked.add(key);
  const roles = await ApiService.getRoles(token, voyageId);
  if (!roles) return;
  known.set(key, roles);
  for (const listener of [...listeners]) listener();
}

/** Forgets every trip's roles (a test's fresh start). */
export function forgetTripRoles() {
  known.clear();
  asked.clear();
}

export interface TripRoles {
  /** Every traveller's role, the creator's first; undefined until read. */
  roles: TravellerRole[] | undefined;
  /** The user's own role, once known. */
  mine: Role | undefined;
  /** False for a reader only: the screens hide or disable what would change the trip. */
  canEdit: boolean;
  /** Reads the roles again. */
  refresh(): Promise<void>;
}

export function useTripRoles(voyageId: number): TripRoles {
  const { token, user } = useUser();
  const key = keyOf(token, voyageId);
  const roles = useSyncExternalStore(subscribe, () => known.get(key));
  useEffect(() => {
    if (!asked.has(key)) void readTripRoles(token, voyageId);
  }, [key, token, voyageId]);
  const userId = user?.[0]?.id;
  const mine = roles?.find((entry) => entry.user_id === userId)?.role;
  return { roles, mine, canEdit: mine !== 'lecteur', refresh: () => readTripRoles(token, voyageId) };
}

/** Whether the user may change the trip's content: false for a reader. */
export const useCanEdit = (voyageId: number) => useTripRoles(voyageId).canEdit;

/** The French name of each role, as the travellers screen shows it. */
export const ROLE_NAMES: Record<Role, string> = {
  organisateur: 'Organisateur',
  voyageur: 'Voyageur',
  lecteur: 'Lecteur',
};
