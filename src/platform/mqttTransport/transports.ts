/*
 * Turns a broker address into a URL and has the MQTT component make a client for it; the
 * subclasses supply the scheme, port and path, while the shared connect applies the dialect.
 */
import type { IClientOptions, MqttClient } from 'mqtt';
import type { BrokerAddress, Dialect, MqttComponent, MqttTransport } from './definitions';
import { speaking } from './dialect';

/** A bracketed IPv6 literal in a URL, the name as it is otherwise. */
function urlHost(host: string): string {
  // "::1" becomes "[::1]", so its colons are not read as the port separator; "[::1]" stays as it
  // is.
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

abstract class UrlTransport implements MqttTransport {
  abstract readonly kind: MqttTransport['kind'];
  abstract url(address: BrokerAddress): string;

  /**
   * With no dialect given, the empty default leaves willQosWithoutWill undefined and speaking
   * returns the client unwrapped.
   */
  connect(mqtt: MqttComponent, address: BrokerAddress, options: IClientOptions, dialect: Dialect = {}): MqttClient {
    return speaking(mqtt.connect(this.url(address), options), dialect);
  }
}

export class WebSocketTransport extends UrlTransport {
  readonly kind = 'websocket';
  url(a: BrokerAddress): string {
    // "mqtt" and "/mqtt" both give "/mqtt"; an empty path gives "/".
    const path = a.wsPath.startsWith('/') ? a.wsPath : `/${a.wsPath}`;
    return `${a.wsSecure ? 'wss' : 'ws'}://${urlHost(a.host)}:${a.wsPort}${path}`;
  }
}

export class TcpTransport extends UrlTransport {
  readonly kind = 'tcp';
  url(a: BrokerAddress): string {
    return `mqtt://${urlHost(a.host)}:${a.tcpPort}`;
  }
}
