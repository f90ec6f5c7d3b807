import { Placeholder } from '../../components/Placeholder';

export default function PersonalInfo() {
  return <Placeholder name="PersonalInfo" />;
}
