import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Topic() {
  return <RoutePlaceholder name="Topic" />;
}
