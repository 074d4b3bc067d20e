/**
 * Has fetch send and accept cookies on cross-origin requests too, unlike its same-origin default.
 */
export const fetchCredentials: RequestCredentials = 'include';
