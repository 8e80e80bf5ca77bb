const base = () => import.meta.env.BASE_URL ?? '/';

/** An asset under public/assets/. */
export const radioAsset = (path: string): string => `${base()}assets/${path}`;
