// splash/ui as other features see it: only what is named here may be imported from outside.
export { LottieView } from './lottie-view.tsx';
export { UpdateLauncher } from './update-launcher.ts';
