/*
 * Hands e-mail sign-in and sign-up to the authentication service and returns its promise
 * unchanged, so failures are the caller's to handle.
 */
import { authService } from '../backend/backend_services.ts';
import type { UserCredential } from '../backend/ports/auth_service.ts';

/** The e-mail is trimmed; the password goes as typed. */
export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return authService().signInWithEmailAndPassword(email.trim(), password);
}

/**
 * Trims as sign-in does, so both send the same address.
 */
export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return authService().createUserWithEmailAndPassword(email.trim(), password);
}
