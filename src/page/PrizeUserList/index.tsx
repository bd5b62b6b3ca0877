import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function PrizeUserList() {
  return <RoutePlaceholder name="PrizeUserList" />;
}
