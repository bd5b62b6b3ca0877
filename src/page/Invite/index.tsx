import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Invite() {
  return <RoutePlaceholder name="Invite" />;
}
