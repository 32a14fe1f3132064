import './plain_spinner.css';

/** The md theme's circular spinner, drawn without the spinner element's code. */
export function PlainSpinner({ className }: { className?: string }) {
  return (
    <span className={className ? `plain-spinner ${className}` : 'plain-spinner'} role="progressbar" aria-busy="true">
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
