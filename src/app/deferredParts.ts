// The parts loaded once the first screen is up (a bundle of its own on web).
export { MainDrawer } from '../screens/navigation/MainDrawer';
export { ToastHost } from '../components/ToastHost';
