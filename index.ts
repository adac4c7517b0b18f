// Entry point: everything the app is made of is put together by the composition root. Expo's
// runtime is set up first: it holds the loader of the bundles that `import()` fetches on web.
import 'expo';
import { startApp } from './src/app/startApp';

startApp();
