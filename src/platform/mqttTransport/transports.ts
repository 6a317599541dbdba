import type { BrokerAddress, MqttTransport } from './definitions';

/** A bracketed IPv6 literal in a URL, the name as it is otherwise. */
function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export class WebSocketTransport implements MqttTransport {
  readonly kind = 'websocket';
  url(a: BrokerAddress): string {
    const path = a.wsPath.startsWith('/') ? a.wsPath : `/${a.wsPath}`;
    return `${a.wsSecure ? 'wss' : 'ws'}://${urlHost(a.host)}:${a.wsPort}${path}`;
  }
}

export class TcpTransport implements MqttTransport {
  readonly kind = 'tcp';
  url(a: BrokerAddress): string {
    return `mqtt://${urlHost(a.host)}:${a.tcpPort}`;
  }
}
