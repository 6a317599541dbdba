import { registerFacility } from '../facility';
import type { MqttTransport } from './definitions';
import { WebSocketTransport } from './transports';

export type { BrokerAddress, Dialect, MqttComponent, MqttTransport } from './definitions';
export { TcpTransport, WebSocketTransport } from './transports';

// Every platform the client ships on runs it in a web view, so all of them use
// WebSocket; TcpTransport serves hosts with sockets (Node, where the tests prove the
// bytes on the broker's TCP port).
export const mqttTransport = registerFacility<MqttTransport>('MqttTransport', {
  web: () => new WebSocketTransport(),
});
