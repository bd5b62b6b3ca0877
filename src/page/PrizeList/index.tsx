import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function PrizeList() {
  return <RoutePlaceholder name="PrizeList" />;
}
