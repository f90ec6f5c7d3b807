/*
 * Runs chooseArea over a table of session stands, each row pairing a loading flag, user list, trip
 * list and request status with the area expected. Rows where two conditions compete pin the order
 * of its checks: loading first, then the user, then the trips, and the request status last.
 */
import type { User, Voyage } from '../api/records';
import { chooseArea, type Area } from './areaChoice';
import type { TripListStatus } from './UserContext';

const someone: User = { id: 1, prenom: 'Léa', nom: 'Roux', email: 'lea@example.com' };
/**
 * An empty list still counts as an answer: chooseArea compares with null, not with a length.
 */
const trips: Voyage[] = [];

test.each<[string, boolean, User[] | null, Voyage[] | null, TripListStatus, Area]>([
  ['start: nothing held', false, null, null, 'settled', 'login'],
  ['loading hides a complete session', true, [someone], trips, 'settled', 'loading'],
  ['loading hides the login area', true, null, null, 'settled', 'loading'],
  ['a user with an empty trip list', false, [someone], [], 'settled', 'main'],
  ['a user list without a first record', false, [], trips, 'settled', 'login'],
  ['a trip list without a user', false, null, trips, 'settled', 'login'],
  ['a user whose trip list is on its way', false, [someone], null, 'pending', 'waiting'],
  ['a user whose trip list request failed', false, [someone], null, 'failed', 'tripListFailed'],
  ['a user held with no trip list asked', false, [someone], null, 'settled', 'tripListFailed'],
])('%s', (_case, loading, user, voyage, status, expected) => {
  expect(chooseArea({ loading, user, voyage }, status)).toBe(expected);
});
