import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Home() {
  return <RoutePlaceholder name="Home" />;
}
