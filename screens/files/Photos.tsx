import { Placeholder } from '../../components/Placeholder';

export default function Photos() {
  return <Placeholder name="Photos" />;
}
