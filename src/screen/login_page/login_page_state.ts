import { ViewState } from '../../state/view_state';
import type { AppDatabase } from '../../database';
import { localized } from '../../l10n/app_localizations';
import { navigationService } from '../../navigation/navigation_service';
import type { ScreenProps } from '../../navigation/routes';
import { errorSnakBar, offlineSnackBar } from '../../feedback/snack_bars';
import { platform } from '../../platform';
import { keepOfflineFor } from '../../platform/push/service_worker_registration';
import type { JsonObject } from '../../requests/request';
import { getHomeWidget } from '../../utils/home_screen';
import { setSessionData } from '../../utils/session_store';
import type { Country } from './countries';
import { defaultCountry, internationalNumber } from './countries';
import { startPushRegistration } from './push_registration';
import { sessionOfReply, smsCodeOf } from './sign_in_reply';

export type LoginPageProps = ScreenProps['LoginPage'];

/** A code input: its text and the message it shows, if any. */
export interface CodeField {
  readonly value: string;
  readonly error: string | null;
}

/** The telephone input: the country chosen in its picker and the digits typed. */
export interface PhoneField {
  readonly country: Country;
  readonly digits: string;
  readonly error: string | null;
}

/** What the screen draws. */
export interface LoginPageView {
  /** false: telephone and access code; true: the SMS code. */
  readonly inProgress: boolean;
  readonly phoneField: PhoneField;
  readonly accessCodeField: CodeField;
  readonly smsCodeField: CodeField;
}

export const signInPath = 'authentification-organisateur';

/**
 * The server's API loads apart from the sign-in screen, which draws without
 * it; the screen asks for it once drawn, so that it is there by the first tap.
 */
export const loadServerApi = () => import('../../requests/request');

/** The texts of the two code inputs; `name` is the input's name in the form. */
export const codeInputs = {
  accessCode: {
    name: 'code',
    hint: () => localized("Votre code d'accès", 'Your access code'),
    emptyMessage: () => localized("Entrez votre code d'accès", 'Enter your access code'),
  },
  smsCode: {
    name: 'sms',
    hint: () => localized('Code SMS', 'Sms code'),
    emptyMessage: () => localized('Entrez votre code SMS', 'Enter your SMS code'),
  },
};

export const phoneInput = {
  hint: () => localized('Votre numéro de téléphone', 'Your phone number'),
  requiredMessage: () => localized('Le numéro de téléphone est requis', 'Phone number is required'),
};

const emptyCode: CodeField = { value: '', error: null };

/**
 * The sign-in screen's state: telephone and access code first, then the SMS
 * code that the server's reply carries. A matching code stores the session and
 * replaces the whole stack with the agent's home.
 */
export class _LoginPageState extends ViewState<LoginPageView> {
  readonly database: AppDatabase | null;
  readonly forcedLogout: boolean;
  private reply: JsonObject | null = null;
  private telephone: string | null = null;
  private signature = '';
  private noticeShown = false;
  /** A sign-in request is on its way: the form sends one at a time. */
  private sending = false;
  private signedIn = false;

  constructor({ database, forcedLogout }: LoginPageProps) {
    super({
      inProgress: false,
      phoneField: { country: defaultCountry, digits: '', error: null },
      accessCodeField: emptyCode,
      smsCodeField: emptyCode,
    });
    this.database = database;
    this.forcedLogout = forcedLogout;
  }

  get inProgress(): boolean {
    return this.getSnapshot().inProgress;
  }

  /** The sign-in reply, held in memory only until `finalized`. */
  get data(): JsonObject | null {
    return this.reply;
  }

  /** The telephone number in international form, once the field has reported. */
  get phoneNumber(): string | null {
    return this.telephone;
  }

  /** The empty text until the platform has answered. */
  get appSignature(): string {
    return this.signature;
  }

  get phoneField(): PhoneField {
    return this.getSnapshot().phoneField;
  }

  get accessCodeField(): CodeField {
    return this.getSnapshot().accessCodeField;
  }

  get smsCodeField(): CodeField {
    return this.getSnapshot().smsCodeField;
  }

  /**
   * The screen has opened: the disconnected notice (once, after the opening),
   * the SMS listener and the app signature. Returns what the closing undoes.
   */
  open(): () => void {
    const notice = this.forcedLogout && !this.noticeShown ? setTimeout(() => this.showDisconnectedNotice(), 0) : undefined;
    const { sms } = platform();
    const stopListening = sms.listen((code) => this.codeUpdated(code));
    sms
      .appSignature()
      .then((signature) => {
        this.signature = signature;
      })
      .catch(() => undefined);
    return () => {
      clearTimeout(notice);
      stopListening();
    };
  }

  /** The telephone field changed: the number is rebuilt and checked as the user types. */
  phoneChanged({ country = this.phoneField.country, digits = this.phoneField.digits }: { country?: Country; digits?: string }): void {
    const typed = digits.replace(/\D/g, '');
    this.telephone = internationalNumber(country, typed);
    this.update({ phoneField: { country, digits: typed, error: typed === '' ? phoneInput.requiredMessage() : null } });
  }

  // The code inputs keep their message until the form is checked again.
  accessCodeChanged(value: string): void {
    this.update({ accessCodeField: { ...this.accessCodeField, value } });
  }

  smsCodeChanged(value: string): void {
    this.update({ smsCodeField: { ...this.smsCodeField, value } });
  }

  /** Step 1: checks the form and asks the server for the SMS code. */
  async submitForm(): Promise<void> {
    if (this.sending) return;
    this.update({ smsCodeField: emptyCode });
    if (!this.saveForm()) return;
    const { accessCodeField } = this.getSnapshot();
    this.sending = true;
    try {
      const api = await loadServerApi().catch(() => null);
      // Without its code the request cannot leave: the page lost the network since it loaded.
      if (api === null) {
        offlineSnackBar();
        return;
      }
      await api.QuorelRequest.submitForm(
        {
          code: accessCodeField.value,
          telephone: this.telephone ?? '',
          international: 'true',
          signature: this.signature,
        },
        signInPath,
        (reply) => {
          this.reply = reply;
          this.update({ inProgress: true });
        },
      );
    } finally {
      this.sending = false;
    }
  }

  /**
   * The back from step 2: step 1 again, with the telephone and access code as typed; the
   * reply is dropped, so that its SMS code no longer signs in.
   */
  backToStepOne(): void {
    if (!this.inProgress || this.signedIn) return;
    this.reply = null;
    this.update({ inProgress: false, smsCodeField: emptyCode });
  }

  /** Whether step 1 holds typed values, which the back from it would lose. */
  get typed(): boolean {
    const { inProgress, phoneField, accessCodeField } = this.getSnapshot();
    return !inProgress && (phoneField.digits !== '' || accessCodeField.value !== '');
  }

  /** Empties step 1, keeping the country chosen. */
  dropTyped(): void {
    this.update({ phoneField: { ...this.phoneField, digits: '', error: null }, accessCodeField: emptyCode });
  }

  /** Step 2: the typed code against the reply's; anything else clears the input, without a message. */
  validation(): void {
    const typed = this.smsCodeField.value;
    if (this.inProgress && typed === '') {
      this.update({ smsCodeField: { value: '', error: codeInputs.smsCode.emptyMessage() } });
      return;
    }
    const reply = this.reply;
    if (reply !== null && typed === smsCodeOf(reply)) {
      this.finalized(reply);
      return;
    }
    this.update({ smsCodeField: emptyCode });
  }

  /** A code from the SMS autofill. */
  codeUpdated(code: string): void {
    this.update({ smsCodeField: { value: code, error: null } });
    this.validation();
  }

  /** Stores the session, starts push registration and opens the agent's home in place of every screen. */
  finalized(reply: JsonObject): void {
    if (this.signedIn) return;
    this.signedIn = true;
    const session = sessionOfReply(reply);
    setSessionData(session);
    keepOfflineFor(session.type_agent);
    startPushRegistration();
    navigationService.replaceAll(getHomeWidget(this.database), 'slideFromLeft');
  }

  private showDisconnectedNotice(): void {
    this.noticeShown = true;
    errorSnakBar(localized('Vous avez été déconnecté du serveur', 'You have been disconnected from the server'), {
      titre: localized('Déconnecter', 'Disconnect'),
    });
  }

  /** Saves the telephone number and shows each input's message; true when both inputs are filled. */
  private saveForm(): boolean {
    const { phoneField, accessCodeField } = this.getSnapshot();
    this.telephone = internationalNumber(phoneField.country, phoneField.digits);
    const phoneError = phoneField.digits === '' ? phoneInput.requiredMessage() : null;
    const codeError = accessCodeField.value === '' ? codeInputs.accessCode.emptyMessage() : null;
    this.update({
      phoneField: { ...phoneField, error: phoneError },
      accessCodeField: { ...accessCodeField, error: codeError },
    });
    return phoneError === null && codeError === null;
  }
}
