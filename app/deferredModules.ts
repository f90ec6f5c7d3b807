// The modules of the deferred chunk (see deferredArea.ts).
export { MainArea } from './MainArea';
export { ToastLayer } from './ToastLayer';
