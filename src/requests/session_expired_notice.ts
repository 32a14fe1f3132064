import { isJsonObject } from '../json_guards';
import { localized } from '../l10n/app_localizations';
import { errorSnakBar } from '../feedback/snack_bars';
import type { HttpResponse } from '../platform/http/types';

const utf8 = new TextDecoder();

/** The server's own title and message, when the reply's body carries them. */
function serverTexts(response: HttpResponse): { titre: string | null; message: string | null } {
  try {
    const decoded: unknown = JSON.parse(utf8.decode(response.body));
    if (!isJsonObject(decoded)) return { titre: null, message: null };
    return {
      titre: typeof decoded.titre === 'string' ? decoded.titre : null,
      message: typeof decoded.message === 'string' ? decoded.message : null,
    };
  } catch {
    return { titre: null, message: null };
  }
}

/** Says that the session expired: the server's title and message when it gave them, else "Session expirée". */
export function tellSessionExpired(response: HttpResponse): void {
  const { titre, message } = serverTexts(response);
  errorSnakBar(message ?? localized('Veuillez vous reconnecter.', 'Please sign in again.'), {
    titre: titre ?? localized('Session expirée', 'Session expired'),
  });
}
