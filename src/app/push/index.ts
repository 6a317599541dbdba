// The push channel: the MQTT client and the local notifications it shows.
export { TamberMqttClient, mqttClient } from './mqttClient';
export { Notification, notification, notificationId, NOTIFICATION_CHANNEL, type PushNavigation } from './notification';
export { decodePushMessage } from './pushMessage';
export { clientIdentifier, mqttConnectOptions, pushTopic, retryDelay, PUSH_TOPIC_PREFIX } from './connectOptions';
