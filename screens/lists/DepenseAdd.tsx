import type { TripsScreenProps } from '../../app/routes';
import { DepenseForm } from './DepenseForm';

/** Note an expense: what, how much, who paid, for whom, when. */
export function DepenseAdd({ route }: TripsScreenProps<'DepenseAdd'>) {
  return <DepenseForm params={route.params} />;
}
