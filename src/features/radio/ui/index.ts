// radio/ui as other features see it: only what is named here may be imported from outside.
export { NewsPlayerCards } from './news-player-cards.tsx';
export { radioAsset } from './radio-assets.ts';
