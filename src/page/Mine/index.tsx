import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Mine() {
  return <RoutePlaceholder name="Mine" />;
}
