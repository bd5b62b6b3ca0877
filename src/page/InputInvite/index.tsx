import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function InputInvite() {
  return <RoutePlaceholder name="InputInvite" />;
}
