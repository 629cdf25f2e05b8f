export * from './types';
export * from './cloud';
export * from './script';
export * from './control';
export * from './assets';
export * from './site';
