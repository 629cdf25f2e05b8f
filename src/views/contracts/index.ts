// The only modules one screen folder may import from another's world: small interfaces of what a
// screen offers, and the registry keys its binding offers them under. See docs/adding-a-screen.md.
export * from './answer-language';
export * from './camera';
export * from './dashboard';
export * from './live-chat';
export * from './webview';
