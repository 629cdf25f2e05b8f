/** The route argument the web page screen reads its address from. */
export const WEBVIEW_URL_ARG = 'webviewUrl';
