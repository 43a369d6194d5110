import { PERSONAL_QR_CODE } from '../../services/user/user-service.sign-in';

/** What an entered access code is, once the blanks around it are gone. */
export type AccessCodeKind = 'empty' | 'personal' | 'event';

/**
 * The code as it is classified and sent. Blanks around a code come from copying it out of a
 * message or from the keyboard's auto-completion; they are never part of a code.
 */
export function TrimAccessCode(code: unknown): string {
  return typeof code === 'string' ? code.trim() : '';
}

/** A personal QR code signs its owner in; any other text is tried as an event code. */
export function ClassifyAccessCode(code: unknown): AccessCodeKind {
  const text = TrimAccessCode(code);
  if (text === '') {
    return 'empty';
  }
  return PERSONAL_QR_CODE.test(text) ? 'personal' : 'event';
}
