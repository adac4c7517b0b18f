import { installNodePlatform } from '../src/platform/node/install';

// Node tests run against the real Node services (SQLite files in a temp folder, real timers).
installNodePlatform();
