import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function PageList() {
  return <RoutePlaceholder name="PageList" />;
}
