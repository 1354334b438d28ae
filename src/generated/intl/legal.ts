/** Scheme and host of the server of the legal pages (user agreement, privacy policy). */
export const LEGAL_BASE_URL = 'https://legal.orbitglow.app';
