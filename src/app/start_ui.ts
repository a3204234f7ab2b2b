// Imported first by the entry: starts fetching the UI's code before anything else is evaluated.
export const ui = import('@/app/app');
