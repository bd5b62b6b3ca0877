import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function SearchIndex() {
  return <RoutePlaceholder name="SearchIndex" />;
}
