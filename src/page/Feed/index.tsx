import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Feed() {
  return <RoutePlaceholder name="Feed" />;
}
