import { Placeholder } from '../../components/Placeholder';

export default function Evenement() {
  return <Placeholder name="Evenement" />;
}
