import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Detail() {
  return <RoutePlaceholder name="Detail" />;
}
