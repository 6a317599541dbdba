// How the push channel reaches the broker. A web view (and a browser) cannot open a
// raw TCP socket, so there MQTT travels over WebSocket to the broker's WebSocket
// listener; a host that can open sockets speaks MQTT over TCP as the broker expects.
import type { IClientOptions, MqttClient } from 'mqtt';

export interface BrokerAddress {
  host: string;
  /** The broker's TCP port ("MQTT_SERVER_PORT"). */
  tcpPort: number;
  /** The broker's WebSocket listener. */
  wsPort: number;
  wsPath: string;
  wsSecure: boolean;
}

/** The loaded MQTT client component (mqtt.js): what a transport makes its clients with. */
export interface MqttComponent {
  connect(url: string, options: IClientOptions): MqttClient;
}

/** Where a client must speak otherwise than mqtt.js does of itself. */
export interface Dialect {
  /** The will QoS field of the CONNECT flags when no will is set; mqtt.js writes 0. */
  willQosWithoutWill?: 0 | 1 | 2;
}

export interface MqttTransport {
  readonly kind: 'tcp' | 'websocket';
  /** The address handed to the MQTT client: its scheme picks the transport. */
  url(address: BrokerAddress): string;
  /** A client of the broker at the address, speaking the dialect on every connection it opens. */
  connect(mqtt: MqttComponent, address: BrokerAddress, options: IClientOptions, dialect?: Dialect): MqttClient;
}
