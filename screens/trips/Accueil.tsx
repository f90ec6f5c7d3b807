import { Placeholder } from '../../components/Placeholder';

export default function Accueil() {
  return <Placeholder name="Accueil" />;
}
