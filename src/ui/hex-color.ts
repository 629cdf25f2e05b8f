/** An ARGB colour as its 32-bit value. */
export class Color {
  constructor(readonly value: number) {}

  get alpha() {
    return (this.value >>> 24) & 0xff;
  }
  get red() {
    return (this.value >>> 16) & 0xff;
  }
  get green() {
    return (this.value >>> 8) & 0xff;
  }
  get blue() {
    return this.value & 0xff;
  }

  /** A CSS colour text. */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hex(this.alpha)}`;
  }

  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }
}

export const HexColor = {
  /** Six digits (or "#" and six) get full opacity; eight carry their own alpha. */
  fromHex(text: string): Color {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new SyntaxError(`Invalid radix-16 number: ${text}`);
    return new Color(Number(BigInt(`0x${digits}`) & 0xffffffffn));
  },
};
