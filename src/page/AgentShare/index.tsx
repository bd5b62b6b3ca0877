import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export default function AgentShare() {
  return <RoutePlaceholder name="AgentShare" />;
}
