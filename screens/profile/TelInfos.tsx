import { Placeholder } from '../../components/Placeholder';

export default function TelInfos() {
  return <Placeholder name="TelInfos" />;
}
