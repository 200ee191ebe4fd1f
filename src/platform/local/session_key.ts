/** Where the device keeps its signed-in session; the page's first script looks for it too. */
export const SESSION_KEY = 'kuva.auth.session';
