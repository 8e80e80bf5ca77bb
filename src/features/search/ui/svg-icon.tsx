import type { CSSProperties, ReactNode } from 'react';
import './svg-icon.css';

/** One of the app's SVG pictures drawn in the current text colour (the file's own colours are ignored). */
export function SvgIcon({ asset, size = 24, className }: { asset: string; size?: number; className?: string }): ReactNode {
  const url = `url("${import.meta.env.BASE_URL}${asset}")`;
  const style: CSSProperties = { width: size, height: size, maskImage: url, WebkitMaskImage: url };
  return <span className={`svg-icon${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" />;
}
