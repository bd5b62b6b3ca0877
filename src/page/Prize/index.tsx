import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Prize() {
  return <RoutePlaceholder name="Prize" />;
}
