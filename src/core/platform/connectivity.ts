import { atomWithLazy } from 'jotai/utils';

import { createPlatformConnectivity } from './connectivity_impl';

/** A kind of connection the phone has; "none" when it has none. */
export type ConnectionType =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'wimax' | 'other' | 'unknown';

export type ConnectivityListener = (types: readonly ConnectionType[]) => void;

/** The phone's connectivity: a delivery on each change of the connections it has. */
export interface Connectivity {
  /** Calls the listener with the connection types after each change; returns the unsubscribe. */
  onChange(listener: ConnectivityListener): () => void;
}

/** A connectivity whose changes the test delivers. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  onChange(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(types: readonly ConnectionType[]): void {
    for (const listener of [...this.listeners]) listener(types);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Turns a series of observed states into change deliveries: the first state is the baseline,
 * a state equal to the last one is not a change.
 */
export function changesOnly(listener: ConnectivityListener): ConnectivityListener {
  let last: string | undefined;
  return (types) => {
    const key = [...types].sort().join(',');
    const first = last === undefined;
    if (key === last) return;
    last = key;
    if (!first) listener(types);
  };
}

export const connectivityProvider = atomWithLazy<Connectivity>(() => createPlatformConnectivity());
