import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Vip() {
  return <RoutePlaceholder name="Vip" />;
}
