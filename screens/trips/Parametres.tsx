import { Placeholder } from '../../components/Placeholder';

export default function Parametres() {
  return <Placeholder name="Parametres" />;
}
