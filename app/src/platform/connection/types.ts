/** The phone's connection as the kept intakes need it. */
export interface Connection {
  /** Calls `listener` each time the phone is connected again after it was not; returns what unsubscribes it. */
  onReturn(listener: () => void): () => void;
}
