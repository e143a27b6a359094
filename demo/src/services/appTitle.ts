/** The app's title, the name the system shows for it; also in the browser tab's title. */
export const APP_TITLE = 'KuvoID Demo';
