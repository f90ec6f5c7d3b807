import { Placeholder } from '../../components/Placeholder';

export default function VoyageMenu() {
  return <Placeholder name="VoyageMenu" />;
}
