/** Whether the device has a network, as the platform knows it. */
export interface NetworkWatch {
  /** The latest word of the platform; true while it has said nothing. */
  isOnline(): boolean;
  /** Calls `listener` with every change; returns the way to stop. */
  subscribe(listener: (online: boolean) => void): () => void;
}
