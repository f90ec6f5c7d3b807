import { Placeholder } from '../../components/Placeholder';

export default function ProfilFirst() {
  return <Placeholder name="ProfilFirst" />;
}
