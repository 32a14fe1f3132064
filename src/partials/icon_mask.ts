/**
 * An icon of the app's icon set as a mask picture: its outlined paths get the stroke and no fill that the
 * set's own element gives them by class, and a `#` would end the address early.
 */
export function iconMask(icon: string): string {
  const svg = icon
    .replace("class='ionicon'", "stroke='black'")
    .replaceAll(/class='([^']*)'/g, (_, classes: string) =>
      classes
        .split(' ')
        .map((name) => ({ 'ionicon-fill-none': "fill='none'", 'ionicon-stroke-width': "stroke-width='32'" })[name] ?? '')
        .join(' '),
    )
    .replaceAll('#', '%23');
  return `url("${svg}")`;
}
