import { Placeholder } from '../../components/Placeholder';

export default function EvenementAdd() {
  return <Placeholder name="EvenementAdd" />;
}
