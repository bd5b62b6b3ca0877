import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function Login() {
  return <RoutePlaceholder name="Login" />;
}
