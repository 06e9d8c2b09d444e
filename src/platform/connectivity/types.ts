/** Connection kinds, as reported: "wifi", "mobile", "ethernet", "bluetooth", "vpn", "other", "none". */
export type ConnectionKind = string;

export interface Connectivity {
  current(): Promise<ConnectionKind[]>;
  /** Calls back with each new report; a report equal to the previous one is not repeated. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Wraps a raw report source so that equal consecutive reports are delivered once. */
export function distinctReports(
  listener: (kinds: ConnectionKind[]) => void,
): (kinds: ConnectionKind[]) => void {
  let last: string | null = null;
  return (kinds) => {
    const key = kinds.join(',');
    if (key === last) return;
    last = key;
    listener(kinds);
  };
}
