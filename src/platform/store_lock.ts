/** The Web Lock the store's worker holds for as long as it has the store's files open. */
export const STORE_LOCK_NAME = 'orbitglow-store';
