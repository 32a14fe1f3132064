/** The home of an agent type the app does not know: a blank screen with no control. */
export function EmptyHome() {
  return <div className="ion-page" />;
}
