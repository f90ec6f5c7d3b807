import { Placeholder } from '../../components/Placeholder';

export default function Documents() {
  return <Placeholder name="Documents" />;
}
