// The font choice lives with the font picker, which owns its metadata; records import it from here.
export {
  PickerFont,
  fontWeights,
  MyFontWeightExtensions,
  _pickerFontsToJson,
  _pickerFontsFromJson,
  type FontWeight,
} from "../widgets/font-picker/models/picker-font";
