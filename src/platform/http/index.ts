// Native apps send the session cookie themselves (the API client adds the Cookie header), so the
// platform's own cookie jar stays out of it; browsers keep the HttpOnly cookie and must send it.
export const fetchCredentials: RequestCredentials = 'omit';
