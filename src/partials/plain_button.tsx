import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import './plain_button.css';

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Solid: filled in its colour, raised; clear: its text in its colour. */
  fill?: 'solid' | 'clear';
  /** As wide as its container. */
  block?: boolean;
  /** The fill of a solid button, the text of a clear one; the theme's primary unless given. */
  colour?: string;
  /** The text of a solid button. */
  contrast?: string;
}

interface ColouredStyle extends CSSProperties {
  '--plain-button-colour'?: string;
  '--plain-button-contrast'?: string;
}

/** A button styled as the md theme's, drawn without the button element's code. */
export function PlainButton({
  fill = 'solid',
  block = false,
  colour,
  contrast,
  className,
  type = 'button',
  style,
  ...attributes
}: PlainButtonProps) {
  const classes = ['plain-button', `plain-button-${fill}`, block && 'plain-button-block', className].filter(Boolean).join(' ');
  const coloured: ColouredStyle = { ...style };
  if (colour !== undefined) coloured['--plain-button-colour'] = colour;
  if (contrast !== undefined) coloured['--plain-button-contrast'] = contrast;
  return <button {...attributes} type={type} className={classes} style={coloured} />;
}
