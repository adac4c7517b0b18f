// The global timers, looked up at each call, so Jest's fake timers take over when installed.
export { timers } from '../web/timers';
