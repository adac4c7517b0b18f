// The JavaScript timers: they pause with the app in the background and resume with it. The
// background service and the catch-up on return to the foreground cover the time between.
export { timers } from '../web/timers';
