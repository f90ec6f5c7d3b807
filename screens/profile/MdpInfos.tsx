import { Placeholder } from '../../components/Placeholder';

export default function MdpInfos() {
  return <Placeholder name="MdpInfos" />;
}
