// The browser's services. Each service has its own file under web/; this list is the one place
// that installs them.
import { installPlatform } from './index';
import type { Platform } from './types';
import { webAlert } from './web/alert';
import { webAppearance } from './web/appearance';
import { webConnectivity } from './web/connectivity';
import { crypto } from './web/crypto';
import { http } from './web/http';
import { createWebKeyValueStore } from './web/kv';
import { log } from './web/log';
import { notifications } from './web/notifications';
import { webOrientation } from './web/orientation';
import { qrScanner } from './web/qrScanner';
import { createWebSecureStore } from './web/secure';
import { timers } from './web/timers';
import { trustedHttp } from './web/trustedHttp';
import { webToast } from './web/toast';

export function webPlatformServices(): Partial<Platform> {
  return {
    kv: createWebKeyValueStore(),
    secure: createWebSecureStore(),
    timers,
    log,
    crypto,
    notifications,
    http,
    trustedHttp,
    connectivity: webConnectivity,
    orientation: webOrientation,
    appearance: webAppearance,
    alert: webAlert,
    toast: webToast,
    qrScanner,
  };
}

installPlatform(webPlatformServices());
