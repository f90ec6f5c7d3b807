import type { Session } from './session';
import { hasUser, type TripListStatus } from './UserContext';

/**
 * What the navigation root shows. `waiting`: a user is held and the trip list is on its way (a blank
 * screen); `tripListFailed`: the trip list request failed, the user may retry or log out.
 */
export type Area = 'loading' | 'login' | 'main' | 'waiting' | 'tripListFailed';

export function chooseArea(
  session: Pick<Session, 'loading' | 'user' | 'voyage'>,
  tripListStatus: TripListStatus,
): Area {
  if (session.loading) return 'loading';
  if (!hasUser(session.user)) return 'login';
  if (session.voyage !== null) return 'main';
  return tripListStatus === 'pending' ? 'waiting' : 'tripListFailed';
}
