import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Web() {
  return <RoutePlaceholder name="Web" />;
}
