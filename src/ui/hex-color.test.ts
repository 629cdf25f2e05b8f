/*
 * Pins how colour texts become 32-bit ARGB numbers, how those are written as CSS, and which value
 * each named colour has.
 */
import { AppColors } from './app-colors';
import { HexColor } from './hex-color';

describe('HexColor.fromHex', () => {
  it.each([
    ['FFFFFF', 0xffffffff],
    ['#FFFFFF', 0xffffffff],
    ['2D66E5', 0xff2d66e5],
    ['#2d66e5', 0xff2d66e5],
    ['802D66E5', 0x802d66e5],
    ['#802D66E5', 0x802d66e5],
    // Seven characters without "#" still get "ff" in front; the lowest 32 bits of 0xff1234567 remain.
    ['1234567', 0xf1234567],
    // Only the first "#" goes, wherever it stands; the length test sees the text with it.
    ['2D6#6E5', 0xff2d66e5],
    ['00000000', 0x00000000],
    ['FFF', 0x00000fff],
    ['123456789ABC', 0x56789abc],
  ])('%s gives %s', (text, value) => {
    // Shifting by zero reads the expected number as unsigned, the form fromHex returns.
    expect(HexColor.fromHex(text).value).toBe(value >>> 0);
  });

  // Only one "#" is removed, so "##123456" still holds one and fails the digit test, as signs,
  // blanks and "0x" do. An empty text fails because at least one digit is required.
  it.each(['', '#', 'GGGGGG', '#12345Z', '##123456', '-12345', '+123456', ' 2D66E5', '0x2D66E5'])(
    'rejects %j with a format error',
    (text) => {
      expect(() => HexColor.fromHex(text)).toThrow(SyntaxError);
    },
  );

  it('gives CSS texts with the alpha only when it is not opaque', () => {
    expect(HexColor.fromHex('#2D66E5').css).toBe('#2d66e5');
    expect(HexColor.fromHex('802D66E5').css).toBe('#2d66e580');
    // 0.54 of 255 is 137.7, which rounds to 138, or 8a in hexadecimal.
    expect(HexColor.fromHex('FFFFFF').withOpacity(0.54).css).toBe('#ffffff8a');
  });
});

describe('AppColors', () => {
  it('holds the named opaque colours', () => {
    // Comparing the whole table as hexadecimal text also fails when a colour is added or removed.
    const hex = Object.fromEntries(
      Object.entries(AppColors).map(([name, color]) => [name, color.value.toString(16).toUpperCase()]),
    );
    expect(hex).toEqual({
      backgroundColor: 'FF2D66E5',
      topicBgColor: 'FFF5F5F5',
      redColor: 'FFD4534B',
      slidableRedColor: 'FFE91010',
      textLightGreyColor: 'FF97999B',
      textGreyColor: 'FF333333',
      darkGreyColor: 'FF040F25',
      lightGreyColor: 'FFEEEEEE',
      appBarBackgroundColor: 'FF040F24',
      lightBlueBoxColor: 'FFEAEFFC',
      whiteColor: 'FFFFFFFF',
      homeBackgroundColor: 'FFE5EBF8',
    });
  });
});
