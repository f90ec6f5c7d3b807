import { Placeholder } from '../../components/Placeholder';

export default function VoyagesAdd() {
  return <Placeholder name="VoyagesAdd" />;
}
