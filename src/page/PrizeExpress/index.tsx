import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function PrizeExpress() {
  return <RoutePlaceholder name="PrizeExpress" />;
}
