import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Article() {
  return <RoutePlaceholder name="Article" />;
}
