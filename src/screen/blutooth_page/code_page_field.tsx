/*
 * Draws the labelled list of character tables and reports a new choice to its parent. It keeps no
 * selection of its own: `value` comes in, `onChange` goes out, and the list shows the new table
 * once the parent passes it back.
 */
import { useId } from 'react';
import { localized } from '../../l10n/app_localizations';
import { codePages, type CodePage } from '../../printing/code_pages';

function codePageName(page: CodePage): string {
  switch (page) {
    case 'latin1':
      return localized('Latin-1 (par défaut)', 'Latin-1 (default)');
    case 'wpc1252':
      return 'WPC1252';
    case 'pc858':
      return 'PC858';
  }
}

/** The printer's character table: Latin-1 unless the printer prints accents wrongly with it. */
export function CodePageField({ value, onChange }: { value: CodePage; onChange: (page: CodePage) => void }) {
  // Ties the label to the select with an id that stays unique even if the field is drawn twice.
  const id = useId();
  return (
    <div className="printers-code-page">
      <label htmlFor={id}>{localized("Jeu de caractères de l'imprimante", "Printer's character set")}</label>
      <select
        id={id}
        value={value}
        onChange={(event) => {
          // The event carries a plain string; finding it in `codePages` gives back a typed value,
          // and a string that is not in the list changes nothing.
          const chosen = codePages.find((page) => page === event.target.value);
          if (chosen) onChange(chosen);
        }}
      >
        {codePages.map((page) => (
          <option key={page} value={page}>
            {codePageName(page)}
          </option>
        ))}
      </select>
      <p>
        {localized(
          "Si les accents s'impriment mal (« EntrΘe » pour « Entrée »), choisissez WPC1252 ou PC858, puis regardez l'aperçu ou imprimez un ticket.",
          'If accents print wrongly ("EntrΘe" for "Entrée"), choose WPC1252 or PC858, then check the preview or print a ticket.',
        )}
      </p>
    </div>
  );
}
