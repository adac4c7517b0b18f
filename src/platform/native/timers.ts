// No background-timer module is part of the app yet; the JavaScript timers pause with the app
// in the background and resume with it, and the sync timers pick up from there.
export { timers } from '../web/timers';
