export { session, resetSession, type Session } from './session';
export { connectivity, browserOffline, markReachable, markUnreachable, retryNow, networkMayBeBack, resetConnectivity } from './connectivity';
