import { Placeholder } from '../../components/Placeholder';

export default function Programme() {
  return <Placeholder name="Programme" />;
}
