// What the push channel hands the MQTT client for each connection: the broker's
// address from the build configuration, MQTT 3.1 ("MQIsdp", level 3) with a clean
// start, a fresh client identifier, the trimmed credentials, and our own pacing of
// attempts (the component's reconnection is off).
import type { IClientOptions } from 'mqtt';
import { BuildConfig, mqttServerPort } from '@/app/config/buildConfig';
import { Settings } from '@/app/config/settings';
import type { BrokerAddress } from '@/platform/mqttTransport';

export const PUSH_TOPIC_PREFIX = 'qel/notice/push/';
/** Brokers may restrict identifiers by prefix; it ends in "_client". */
export const CLIENT_ID_PREFIX = 'orvane_client';
/** How long one attempt waits for the broker's acknowledgement. */
export const CONNECT_TIMEOUT_MS = 5000;

export function pushTopic(userId: string): string {
  return PUSH_TOPIC_PREFIX + userId;
}

/** The prefix and a random whole number from 0 to 9999, drawn anew for every connection. */
export function clientIdentifier(random: () => number = Math.random): string {
  return CLIENT_ID_PREFIX + Math.min(9999, Math.floor(random() * 10000));
}

export function brokerAddress(): BrokerAddress {
  return {
    host: BuildConfig.get('MQTT_SERVER_HOST') ?? Settings.defaultMqttHost,
    tcpPort: mqttServerPort(),
    wsPort: Settings.mqttWebSocketPort,
    wsPath: Settings.mqttWebSocketPath,
    wsSecure: Settings.mqttWebSocketTls,
  };
}

/** A credential trimmed of surrounding white space; undefined (not flagged) when empty. */
function credential(key: string, fallback: string): string | undefined {
  const v = (BuildConfig.get(key) ?? fallback).trim();
  return v === '' ? undefined : v;
}

export function mqttConnectOptions(clientId: string): IClientOptions {
  const username = credential('MQTT_SERVER_USERNAME', Settings.defaultMqttUsername);
  // MQTT sends a password only together with a user name.
  const password = username === undefined ? undefined : credential('MQTT_SERVER_PASSWORD', Settings.defaultMqttPassword);
  return {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clean: true,
    clientId,
    keepalive: Settings.mqttKeepAliveSeconds,
    username,
    password,
    connectTimeout: CONNECT_TIMEOUT_MS,
    reconnectPeriod: 0,
    resubscribe: false,
    manualConnect: true,
  };
}

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;

/**
 * The wait before attempt number `failures` + 1 after a lost or failed connection: 1 s,
 * doubling up to 30 s, each time a random point in the upper half of the step so that
 * phones cut off together do not come back in step.
 */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const step = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures, 15));
  return Math.round(step / 2 + (random() * step) / 2);
}
