import { iconMask } from './icon_mask';
import './plain_icon.css';

/** An icon drawn in the text's colour at the text's size, without the icon element's code. */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden="true"
    />
  );
}
