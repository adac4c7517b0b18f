// Outside a bundler (Node: scripts, tools) the entry's `./platform/install` resolves here;
// the web and native bundles pick install.web.ts or install.native.ts instead.
import { installNodePlatform } from './node/install';

installNodePlatform();

/** Nothing to wait for here: the services are usable at once. */
export const platformReady: Promise<void> | null = null;
