import type { WebSharePanel } from './sharePayload';

export interface ShareWebPanelProps {
  panel: WebSharePanel | null;
  onClose: () => void;
}

/** On the phone the sharing SDKs take over, so there is never a panel to show. */
export function ShareWebPanel(_props: ShareWebPanelProps) {
  return null;
}
