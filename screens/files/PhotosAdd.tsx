import { Placeholder } from '../../components/Placeholder';

export default function PhotosAdd() {
  return <Placeholder name="PhotosAdd" />;
}
