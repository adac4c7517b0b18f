// Entry point: everything the app is made of is put together by the composition root.
import { startApp } from './src/app/startApp';

startApp();
