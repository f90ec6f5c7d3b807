import type { TripsScreenProps } from '../../app/routes';
import { DepenseForm } from './DepenseForm';

/** Change an expense: its form filled in with what was noted. */
export function DepenseEdit({ route }: TripsScreenProps<'DepenseEdit'>) {
  return <DepenseForm params={route.params} />;
}
