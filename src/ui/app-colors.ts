import { HexColor } from './hex-color';

export const AppColors = {
  backgroundColor: HexColor.fromHex('2D66E5'),
  topicBgColor: HexColor.fromHex('F5F5F5'),
  redColor: HexColor.fromHex('D4534B'),
  slidableRedColor: HexColor.fromHex('E91010'),
  textLightGreyColor: HexColor.fromHex('97999B'),
  textGreyColor: HexColor.fromHex('333333'),
  darkGreyColor: HexColor.fromHex('040F25'),
  lightGreyColor: HexColor.fromHex('EEEEEE'),
  appBarBackgroundColor: HexColor.fromHex('040F24'),
  lightBlueBoxColor: HexColor.fromHex('EAEFFC'),
  whiteColor: HexColor.fromHex('FFFFFF'),
  homeBackgroundColor: HexColor.fromHex('E5EBF8'),
} as const;
