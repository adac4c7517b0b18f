// Keeps the app's local data on the device it was written on, and plain HTTP out of release
// builds:
// - Android: no cloud backup and no device-to-device transfer of the databases, the key-value
//   store, the protected store or the downloaded files (allowBackup off alone still lets a
//   device transfer copy everything on Android 12 and later, so every domain is excluded too);
// - iOS: App Transport Security allows no plain HTTP, not even on the local network, unless the
//   build setting OVRIX_IOS_LOCAL_CLEARTEXT=1 is given at prebuild (development builds that reach
//   a server or bundler on the local network).
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const EXTRACTION_RULES = 'ovrix_data_extraction_rules';
const BACKUP_RULES = 'ovrix_backup_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const extractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: nothing of the app leaves the device, by backup or by transfer. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and earlier: nothing of the app goes into a backup. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

function withBackupRules(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), extractionRulesXml);
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), backupRulesXml);
      return config;
    },
  ]);
}

function withTransportSecurity(config) {
  return withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: process.env.OVRIX_IOS_LOCAL_CLEARTEXT === '1',
    };
    return config;
  });
}

module.exports = function withDeviceDataProtection(config) {
  return withTransportSecurity(withBackupRules(config));
};
