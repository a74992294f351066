const HEX_DIGITS = /^[0-9A-F]+$/;

/** A colour given as "#RRGGBB" or "#AARRGGBB" (hash optional, any case), held as a 32-bit ARGB word. */
export class HexColor {
  readonly value: number;

  constructor(hexColor: string) {
    this.value = HexColor.getColorFromHex(hexColor);
  }

  /** The ARGB word of a hex text: six digits are made opaque, any other length is read as it stands. */
  static getColorFromHex(hexColor: string): number {
    let digits = hexColor.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) {
      digits = `FF${digits}`;
    }
    if (!HEX_DIGITS.test(digits)) {
      throw new Error(`not a hexadecimal colour: ${JSON.stringify(hexColor)}`);
    }
    // A colour keeps only the low 32 bits, as any ARGB word does.
    return Number.parseInt(digits, 16) % 2 ** 32;
  }

  get alpha(): number {
    return Math.floor(this.value / 2 ** 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as CSS text, e.g. "rgba(84, 211, 194, 1)". */
  toCss(): string {
    return argbToCss(this.value);
  }

  toString(): string {
    return this.toCss();
  }
}

/** CSS text for a 32-bit ARGB word; opacity is alpha / 255, rounded to three places. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 2 ** 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
