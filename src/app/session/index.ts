export { session, resetSession, type Session } from './session';
