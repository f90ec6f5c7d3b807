import { Placeholder } from '../../components/Placeholder';

export default function VoyageursChat() {
  return <Placeholder name="VoyageursChat" />;
}
