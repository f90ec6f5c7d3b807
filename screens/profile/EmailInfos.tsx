import { Placeholder } from '../../components/Placeholder';

export default function EmailInfos() {
  return <Placeholder name="EmailInfos" />;
}
