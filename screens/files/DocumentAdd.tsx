import { Placeholder } from '../../components/Placeholder';

export default function DocumentAdd() {
  return <Placeholder name="DocumentAdd" />;
}
