import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function SearchList() {
  return <RoutePlaceholder name="SearchList" />;
}
