// The modules of the deferred chunk (see deferredArea.ts).
export { mainScreens } from './deferredScreens';
export { MainArea } from './MainArea';
export { ToastLayer } from './ToastLayer';
