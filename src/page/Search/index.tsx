import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Search() {
  return <RoutePlaceholder name="Search" />;
}
