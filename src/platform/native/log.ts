export { log } from '../web/log';
