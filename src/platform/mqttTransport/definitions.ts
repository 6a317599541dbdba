// How the push channel reaches the broker. A web view (and a browser) cannot open a
// raw TCP socket, so there MQTT travels over WebSocket to the broker's WebSocket
// listener; a host that can open sockets speaks MQTT over TCP as the broker expects.
export interface BrokerAddress {
  host: string;
  /** The broker's TCP port ("MQTT_SERVER_PORT"). */
  tcpPort: number;
  /** The broker's WebSocket listener. */
  wsPort: number;
  wsPath: string;
  wsSecure: boolean;
}

export interface MqttTransport {
  readonly kind: 'tcp' | 'websocket';
  /** The address handed to the MQTT client: its scheme picks the transport. */
  url(address: BrokerAddress): string;
}
