// Runtime entry of the doubles; their types are in index.d.ts.
export * from './cloud.ts';
export * from './script.ts';
export * from './control.ts';
export * from './assets.ts';
