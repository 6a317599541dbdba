// mqtt.js offers no option for the CONNECT flags beyond what a will sets, so a client
// that must speak otherwise has its private `streamBuilder` wrapped: it builds the
// stream of every connection, and each stream's first packet passes the flags rewrite.
// A private member may change in any release: the unit tests pin the version checked.
import type { MqttClient } from 'mqtt';
import { patchConnectFlags } from './connectFlags';
import type { Dialect } from './definitions';

/** The mqtt.js release whose `streamBuilder` the wrap below was checked against. */
export const STREAM_BUILDER_CHECKED_WITH = '5.17.0';

type StreamBuilder = (client: MqttClient) => { write(chunk: unknown, ...rest: unknown[]): boolean };

/** The client, made to speak the dialect on each connection it opens from now on. */
export function speaking(client: MqttClient, dialect: Dialect): MqttClient {
  const qos = dialect.willQosWithoutWill;
  if (qos === undefined) return client;
  const internal = client as unknown as { streamBuilder: StreamBuilder };
  const build = internal.streamBuilder;
  internal.streamBuilder = (c) => patchConnectFlags(build(c), qos);
  return client;
}
