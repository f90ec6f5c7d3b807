import { Placeholder } from '../../components/Placeholder';

export default function Budget() {
  return <Placeholder name="Budget" />;
}
