// What the push channel hands the MQTT client for each connection: the broker's
// address from the build configuration, MQTT 3.1 ("MQIsdp", level 3) with a clean
// start, a fresh client identifier, the trimmed credentials, the will QoS the phones
// send, and our own pacing of attempts (the component's reconnection is off).
import type { IClientOptions } from 'mqtt';
import { BuildConfig, mqttServerPort } from '@/app/config/buildConfig';
import { Settings } from '@/app/config/settings';
import type { BrokerAddress, Dialect } from '@/platform/mqttTransport';

export const PUSH_TOPIC_PREFIX = 'qel/notice/push/';
/** Brokers may restrict identifiers by prefix; it ends in "_client". */
export const CLIENT_ID_PREFIX = 'orvane_client';
/** How long one attempt waits for the broker's acknowledgement. */
export const CONNECT_TIMEOUT_MS = 5000;

export function pushTopic(userId: string): string {
  return PUSH_TOPIC_PREFIX + userId;
}

/** MQTT 3.1 takes client identifiers of 1 to 23 characters; longer ones are refused. */
export const MAX_CLIENT_ID_LENGTH = 23;
/** Ten digits fit after the prefix: numbers below 10^10. */
const ID_NUMBERS = 10n ** BigInt(MAX_CLIENT_ID_LENGTH - CLIENT_ID_PREFIX.length);
/** Draws at or above this would favour the low numbers; they are drawn again. */
const FAIR_LIMIT = 2n ** 64n - (2n ** 64n % ID_NUMBERS);

/** 64 bits from the platform's cryptographic source. */
function random64(): bigint {
  return crypto.getRandomValues(new BigUint64Array(1))[0];
}

/**
 * The prefix and a random whole number below 10^10 in decimal, drawn anew for every
 * connection from the cryptographic source. The broker drops the older of two
 * connections with one identifier, so the number must not repeat among the phones
 * online: a number up to 9999 did once about a hundred were, and two phones pushed
 * each other off in turn.
 */
export function clientIdentifier(random: () => bigint = random64): string {
  let bits = BigInt.asUintN(64, random());
  while (bits >= FAIR_LIMIT) bits = BigInt.asUintN(64, random());
  return CLIENT_ID_PREFIX + (bits % ID_NUMBERS).toString();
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

/**
 * MQTT 3.1 as the platform's phones speak it: no will message, yet the will QoS field
 * of the connect flags says 1 (with both credentials the byte is 0xCA).
 */
export const PHONE_DIALECT: Dialect = { willQosWithoutWill: 1 };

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
 * phones cut off together do not come back in step. `timeScale` shrinks the steps for
 * tests, which would otherwise wait them out in real time.
 */
export function retryDelay(failures: number, random: () => number = Math.random, timeScale = 1): number {
  const step = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures, 15)) * timeScale;
  return Math.round(step / 2 + (random() * step) / 2);
}
