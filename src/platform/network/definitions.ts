// Connectivity query.
export interface NetworkStatus {
  /**
   * True unless something reports offline: an undefined navigator.onLine still counts as
   * connected.
   */
  connected: boolean;
}

export interface NetworkFacility {
  getStatus(): Promise<NetworkStatus>;
}
