import { Placeholder } from '../../components/Placeholder';

export default function AddFriends() {
  return <Placeholder name="AddFriends" />;
}
