import { Placeholder } from '../../components/Placeholder';

export default function VoyagesFirst() {
  return <Placeholder name="VoyagesFirst" />;
}
