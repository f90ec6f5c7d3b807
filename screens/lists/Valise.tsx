import { Placeholder } from '../../components/Placeholder';

export default function Valise() {
  return <Placeholder name="Valise" />;
}
