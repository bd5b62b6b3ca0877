import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function History() {
  return <RoutePlaceholder name="History" />;
}
