import './errors_indicator.css';

/** What a paged list shows in place of its items when its first page failed. */
export function FirstPageExceptionIndicator({ title, message }: { title: string; message: string }) {
  return (
    <div className="errors-indicator">
      <h2 className="errors-indicator-title">{title}</h2>
      <p className="errors-indicator-message">{message}</p>
    </div>
  );
}
