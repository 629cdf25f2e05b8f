import type { CSSProperties } from 'react';

/** A filled grey circle 5 across. */
export function DotWidget({ style }: { style?: CSSProperties }) {
  return (
    <span
      style={{
        display: 'inline-block',
        width: 5,
        height: 5,
        borderRadius: '50%',
        background: '#999999',
        ...style,
      }}
    />
  );
}
