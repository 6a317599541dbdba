/** The route the application opens at start; the guards take it from there. */
export const INITIAL_ROUTE = '/home';
