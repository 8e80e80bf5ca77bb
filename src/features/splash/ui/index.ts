// What other features may use of splash/ui; the rest of the folder is its own.
export { LottieView } from './lottie-view.tsx';
export { UpdateLauncher } from './update-launcher.ts';
