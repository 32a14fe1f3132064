import type { CapturedPhoto } from '../../../platform/photo/types';
import { baseName } from '../../../platform/photo/types';

/** The assignment of a ticket: its code, the event, the person's name as typed, and the photo under its file's name. */
export function assignmentForm(code: string, eventId: number | null, name: string, photo: CapturedPhoto): FormData {
  const form = new FormData();
  form.append('code', code);
  form.append('evenement', String(eventId));
  form.append('nom', name);
  form.append('image', photo.data, baseName(photo.path));
  return form;
}
