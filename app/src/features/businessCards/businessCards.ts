import { isRecord, text } from '@/core/content/values';
import { verdictOf } from '@/core/submission';
import { CAMERA_REFUSED, type BarcodeScanner, type Camera, type Clipboard, type LocalStore, type MultipartPart } from '@/platform/ports';
import {
  cardsText,
  cardsWithNotes,
  emptyCard,
  foundCardFrom,
  isEmailAddress,
  ownCardFrom,
  readSavedCards,
  succeeded,
  writeSavedCards,
  type Card,
} from './cards';

const isRefusal = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === CAMERA_REFUSED;

/** The app's words for a camera or scanner that could not start: refused by the visitor, or any other cause. */
export function cameraFailureKey(error: unknown): string {
  return isRefusal(error) ? 'CAMERA_DENIED_LABEL' : 'CAMERA_UNAVAILABLE_LABEL';
}

/** What the screen shows; the screen passes a reactive record and the controller writes it. */
export interface BusinessCardsView {
  ownCard: Card;
  savedCards: Card[];
  editMode: boolean;
}

/** The prompt's OK: returns the validation text to show, keeping the prompt open, or null to close it. */
export type EmailPrompt = (onOk: (value: string) => string | null) => void;

export interface BusinessCardsDeps {
  post(path: string, record: Record<string, unknown>): Promise<unknown>;
  upload(path: string, parts: MultipartPart[]): Promise<unknown>;
  store: LocalStore;
  camera: Camera;
  scanner: BarcodeScanner;
  clipboard: Clipboard;
  notesOf(notesId: string): string | null;
  deviceId(): string;
  fairId(): string;
  alert(message: string): void;
  promptEmail: EmailPrompt;
  showSpinner(): void;
  hideSpinner(): void;
  translate(key: string): string;
}

/** The business cards screen: the own card, scanning and downloading cards, pictures, e-mail and copy. */
export class BusinessCards {
  /** Answers to an older load never overwrite a newer one. */
  private loads = 0;

  constructor(
    private readonly view: BusinessCardsView,
    private readonly deps: BusinessCardsDeps,
  ) {}

  load(): void {
    const load = ++this.loads;
    const fairId = this.deps.fairId();
    this.view.ownCard = emptyCard();
    this.view.savedCards = [];
    this.view.editMode = false;
    this.deps.post('/businessCards/get', { device_id: this.deps.deviceId(), fair_id: fairId }).then(
      (answer) => {
        if (load !== this.loads || !succeeded(answer)) return;
        this.view.ownCard = ownCardFrom(answer.data);
        if (!this.view.ownCard.name) this.view.editMode = true;
      },
      () => undefined,
    );
    this.view.savedCards = readSavedCards(this.deps.store, fairId);
  }

  edit(): void {
    this.view.editMode = true;
  }

  cancel(): void {
    this.view.editMode = false;
  }

  update(): Promise<void> {
    const card = this.view.ownCard;
    return this.deps
      .post('/businessCards/update', {
        device_id: this.deps.deviceId(),
        fair_id: this.deps.fairId(),
        name: card.name,
        title: card.title,
        phone_number: card.phone_number,
        company_name: card.company_name,
        email: card.email,
        code: card.code,
      })
      .then(
        (answer) => {
          const verdict = verdictOf(answer);
          // Refused: the form stays open with what the visitor typed.
          if (verdict.accepted) this.view.editMode = false;
          else this.deps.alert(verdict.message || this.deps.translate('BUSINESS_CARD_SAVE_FAILED_LABEL'));
        },
        () => undefined,
      );
  }

  private saveCards(): void {
    writeSavedCards(this.deps.store, this.deps.fairId(), this.view.savedCards);
  }

  /** A picture from the camera or the library for a card; `own` tells the own card from a saved one. */
  async picture(card: Card, own: boolean, source: 'camera' | 'library'): Promise<void> {
    let file;
    try {
      file = await this.deps.camera.getPicture(source);
    } catch (error) {
      // A library that cannot open says nothing, but one the visitor barred would leave the button dead.
      if (source === 'camera') this.deps.alert(this.deps.translate(cameraFailureKey(error)));
      else if (isRefusal(error)) this.deps.alert(this.deps.translate('PHOTOS_DENIED_LABEL'));
      return;
    }
    if (!file) return;
    this.deps.showSpinner();
    try {
      const bytes = await file.read();
      const parts: MultipartPart[] = [{ name: 'image', value: bytes, fileName: `${card.code}.jpg` }];
      // The device proves the own card is its own; a card's code alone is what every scanner knows.
      if (own) {
        parts.push(
          { name: 'business_card_code', value: card.code },
          { name: 'device_id', value: this.deps.deviceId() },
          { name: 'fair_id', value: this.deps.fairId() },
        );
      }
      const answer = await this.deps.upload('/businessCards/uploadImage', parts);
      const image = isRecord(answer) && isRecord(answer.data) ? text(answer.data.image) : '';
      if (image) {
        card.image = image;
        this.saveCards();
      }
    } catch {
      // An unreadable picture or a failed upload leaves the card as it was.
    } finally {
      this.deps.hideSpinner();
    }
  }

  async scan(): Promise<void> {
    let scanned: string;
    try {
      scanned = await this.deps.scanner.scan({
        cancel: this.deps.translate('CANCEL_BUTTON_LABEL'),
        hint: this.deps.translate('BUSINESS_CARD_SCAN_HINT_LABEL'),
      });
    } catch (error) {
      // The scanner's own error is the browser's or the plugin's text, in its language, not the visitor's.
      this.deps.alert(this.deps.translate(cameraFailureKey(error)));
      return;
    }
    if (scanned) await this.download(scanned);
  }

  /** Downloads a card by code and appends it, unless a card with its code is saved already. */
  async download(code: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.post('/businessCards/find', { code });
    } catch {
      return;
    }
    if (!succeeded(answer)) return;
    const card = foundCardFrom(answer.data);
    if (!card || this.view.savedCards.some((saved) => saved.code === card.code)) return;
    this.view.savedCards.push(card);
    this.saveCards();
  }

  toggle(card: Card): void {
    card.opened = !card.opened;
  }

  email(): void {
    this.deps.promptEmail((value) => {
      if (!isEmailAddress(value)) return this.deps.translate('EMAIL_INPUT_LABEL');
      void this.sendEmail(value.trim());
      return null;
    });
  }

  private async sendEmail(address: string): Promise<void> {
    const businessCards = cardsWithNotes(this.view.savedCards, this.deps.notesOf);
    this.deps.showSpinner();
    try {
      const answer = await this.deps.post('/businessCards/email', { fairID: this.deps.fairId(), email: address, businessCards });
      const verdict = verdictOf(answer);
      this.deps.alert(
        verdict.accepted
          ? this.deps.translate('EMAIL_SENT_LABEL')
          : verdict.message || this.deps.translate('BUSINESS_CARDS_EMAIL_FAILED_LABEL'),
      );
    } catch {
      // Nothing is shown when the e-mail could not be sent.
    } finally {
      this.deps.hideSpinner();
    }
  }

  async copy(): Promise<void> {
    const textOfCards = cardsText(cardsWithNotes(this.view.savedCards, this.deps.notesOf), this.deps.translate);
    try {
      await this.deps.clipboard.copy(textOfCards);
    } catch {
      return;
    }
    this.deps.alert(this.deps.translate('COPIED_TO_CLIPBOARD_LABEL'));
  }
}
